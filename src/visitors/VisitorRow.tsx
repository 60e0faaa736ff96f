/*
 * Draws one visitor as a card: an icon, two lines of text and, for a marked visitor, a helmet. The
 * card is a single button to a screen reader, and a press only dims it, since no handler is
 * attached.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color, cardShadow } from '../core/theme';
import { HelmetIcon, Text } from '../ui';
import type { VisitorItem } from './useVisitors';

interface Props {
  visitor: VisitorItem;
}

/** One registered visitor: name and number on one line each, the helmet for a marked visitor. */
export function VisitorRow({ visitor }: Props) {
  const { name, mobile, marked } = visitor;
  // The label carries everything the card shows, with the mark as a word, for example "Omar
  // Benali, +15550166, marked". The list's tests find rows by this exact text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${mobile}${marked ? `, ${strings('marked')}` : ''}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Ionicons name="person-circle-outline" size={55} color={Color.GRAY} />
      <View style={styles.lines}>
        <Text variant="bold" size="lg" style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text size="md" style={styles.mobile} numberOfLines={1}>
          {mobile}
        </Text>
      </View>
      {marked ? <HelmetIcon color={Color.DARK_THEM} width={calcWidth(18)} height={calcWidth(36)} /> : null}
    </Pressable>
  );
}

/**
 * `lines` takes the width left between icon and helmet, so a long name is cut there instead of
 * pushing the helmet out of the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    width: calcWidth(325),
    height: calcHeight(95),
    marginTop: calcHeight(30),
    paddingHorizontal: calcWidth(15),
    borderRadius: 10,
    backgroundColor: Color.WHITE,
    ...cardShadow,
  },
  pressed: { opacity: 0.6 },
  lines: { flex: 1, marginHorizontal: calcWidth(12) },
  name: { color: Color.DarKText },
  mobile: { marginTop: calcHeight(4), color: Color.DarKText },
});
