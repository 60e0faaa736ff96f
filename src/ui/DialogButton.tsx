import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { calcHeight, calcWidth, Color, Fonts } from '../core/theme';

interface Props {
  label: string;
  onPress: () => void;
  /** `text`: the theme's colour on the box (the message and radio dialogs); `filled`: a dark button that shares the row. */
  variant?: 'text' | 'filled';
}

/** One button of a dialog's button row. */
export function DialogButton({ label, onPress, variant = 'text' }: Props) {
  const filled = variant === 'filled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={filled ? styles.filled : styles.text}
    >
      <Text style={filled ? styles.filledLabel : styles.textLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { paddingVertical: 8, paddingHorizontal: 14 },
  textLabel: { fontFamily: Fonts.Medium, fontSize: calcWidth(15), color: Color.DARK_THEM },
  filled: {
    flex: 1,
    marginHorizontal: calcWidth(6),
    paddingVertical: calcHeight(12),
    borderRadius: 8,
    backgroundColor: Color.DARK_THEM,
    alignItems: 'center',
  },
  filledLabel: { color: Color.WHITE, fontFamily: Fonts.Bold, fontSize: calcWidth(14), textAlign: 'center' },
});
