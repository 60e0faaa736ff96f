/*
 * Draws one announcement as a card that is a single button from edge to edge. What it shows comes
 * from the `announcement` prop and it keeps no state, so the red dot goes when the parent passes
 * an item that is no longer unread. A press hands the caller's navigation object, the route name
 * and the item's id and title to `goTo`.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color, cardShadow } from '../core/theme';
import { goTo } from '../core/navigation/navigationRef';
import type { AnnouncementItem } from './useAnnouncements';
import { Text } from '../ui';

interface Props {
  /**
   * With `never[]` as arguments, a `navigate` of whatever parameter list fits this type, so
   * screens with differently typed routes can pass their own object.
   */
  navigation: { navigate: (...args: never[]) => void };
  announcement: AnnouncementItem;
}

/** One announcement: icon, title and date as the service sends it, a red dot while unread. */
export function AnnouncementRow({ navigation, announcement }: Props) {
  const { id, title, date, unread } = announcement;
  const open = () => goTo(navigation, 'NotificationDesc', { id, title });

  // The dot carries no label, so the button's label has to say the unread state in words: title,
  // date, then the translated "unread".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${date}${unread ? `, ${strings('unread')}` : ''}`}
      onPress={open}
      style={styles.card}
    >
      <View style={styles.iconCell}>
        <Ionicons name="person-circle-outline" size={55} color={Color.GRAY} />
      </View>
      <View style={styles.textCell}>
        <Text variant="bold" size="base" style={styles.title}>{`${title} `}</Text>
        <Text size="sm" style={styles.date}>
          {date}
        </Text>
      </View>
      <View style={styles.markCell}>
        {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
        <Ionicons name="chevron-forward" size={37} color={Color.DARK_THEM} />
      </View>
    </Pressable>
  );
}

/**
 * The cells' 20%, 60% and 20% fill the card's width. The dot takes height and radius from
 * `calcWidth` too: with `calcHeight` it would turn oval on screens of other proportions.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '90%',
    alignSelf: 'center',
    marginTop: calcHeight(15),
    paddingVertical: calcHeight(12),
    borderRadius: 10,
    backgroundColor: Color.WHITE,
    ...cardShadow,
  },
  iconCell: { width: '20%', alignItems: 'center' },
  textCell: { width: '60%' },
  title: { color: Color.DarKText },
  date: { marginTop: calcHeight(4), color: Color.DARK_THEM },
  markCell: {
    width: '20%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: calcWidth(6),
  },
  dot: { width: calcWidth(12), height: calcWidth(12), borderRadius: calcWidth(6), backgroundColor: '#ff0000' },
});
