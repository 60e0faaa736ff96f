/*
 * Draws a dialog button as a Pressable whose label is both its text and its accessible name.
 * 'filled' switches the styles of button and label together; without a variant both take the text
 * look.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';

import { DialogButtonProps, dialogButtonStyles as styles } from './dialogButtonStyles';

/** One button of a dialog's button row. */
export function DialogButton({ label, onPress, variant = 'text' }: DialogButtonProps) {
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
