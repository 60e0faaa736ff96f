import Ionicons from './icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color, touchTarget } from '../core/theme';
import { goTo } from '../core/navigation/navigationRef';
import { Text } from './Text';

interface Navigation {
  navigate: (...args: never[]) => void;
  goBack: () => void;
}

interface Props {
  navigation: Navigation;
  Title?: string;
  /** The back arrow leads to the main tabs instead of one screen back. */
  home?: boolean;
  /** The bell's dot (unread announcements); the screen that places the header decides it. */
  bellDot?: boolean;
}

/** The top bar: title in the middle; the announcements bell on the profile title, else a back arrow. */
export function AppHeader({ navigation, Title, home, bellDot = false }: Props) {
  const showsBell = Title !== undefined && Title === strings('Profile');
  const dot = showsBell && bellDot;

  const back = () => (home ? goTo(navigation, 'BottomTabNavigation') : navigation.goBack());

  return (
    // The page's banner landmark in a browser; the title inside stays the screen's heading.
    <View style={styles.bar} role="banner">
      {showsBell ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings(dot ? 'announcementsUnread' : 'announcements')}
          onPress={() => goTo(navigation, 'Notification')}
          style={[touchTarget, styles.left]}
        >
          <Ionicons name="notifications-outline" size={40} color={Color.WHITE} />
          {dot ? <View style={styles.dot} testID="announcement-dot" /> : null}
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings('back')}
          onPress={back}
          style={[touchTarget, styles.left]}
        >
          <Ionicons name="chevron-back" size={40} color={Color.WHITE} />
        </Pressable>
      )}
      <View style={styles.titleStrip}>
        <Text variant="bold" size="3xl" style={styles.title} numberOfLines={1} accessibilityRole="header">
          {Title ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: calcHeight(80),
    backgroundColor: Color.DARK_THEM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { position: 'absolute', left: calcWidth(10), top: 0, bottom: 0, justifyContent: 'center' },
  titleStrip: { width: '60%', alignItems: 'center' },
  title: { color: Color.WHITE, textAlign: 'center' },
  dot: {
    position: 'absolute',
    top: calcHeight(22),
    right: 2,
    width: calcWidth(12),
    height: calcWidth(12),
    borderRadius: calcWidth(6),
    backgroundColor: '#ff0000',
  },
});
