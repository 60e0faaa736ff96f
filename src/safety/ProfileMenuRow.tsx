/*
 * Draws one pressable card of a menu from an icon, a label and a handler, and keeps no state. The
 * label is also the accessible name, so tests and screen readers find the row by its visible text.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, TextStyle } from 'react-native';

import { calcHeight, calcWidth, Color, cardShadow } from '../core/theme';
import { Text } from '../ui';

/**
 * Taken from the icon component's own props, so a name it does not know fails at compile time.
 */
export type MenuIcon = React.ComponentProps<typeof Ionicons>['name'];

interface Props {
  icon: MenuIcon;
  label: string;
  onPress: () => void;
  /**
   * Applied after the default label style, so a member set here wins over it.
   */
  labelStyle?: TextStyle;
}

/** One card of the profile menu: icon, bold grey text, chevron at the right end. */
export function ProfileMenuRow({ icon, label, onPress, labelStyle }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Ionicons name={icon} size={30} color={Color.DARK_THEM} />
      <Text variant="bold" size="lg" style={[styles.label, labelStyle]} numberOfLines={2}>
        {label}
      </Text>
      <Ionicons name="chevron-forward" size={40} color={Color.GRAY} style={styles.chevron} />
    </Pressable>
  );
}

/**
 * The label may shrink and wraps to two lines at most, while the chevron's automatic left margin
 * takes up the free space and pushes it to the end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.WHITE,
    borderRadius: 12,
    paddingHorizontal: calcWidth(15),
    paddingVertical: calcHeight(10),
    marginBottom: calcHeight(12),
    ...cardShadow,
  },
  label: {
    flexShrink: 1,
    marginLeft: calcWidth(15),
    color: Color.READABLE_GRAY,
  },
  chevron: { marginLeft: 'auto' },
});
