/*
 * Draws a pressable label whose box and text styles both come from `dialogButtonLook`; a caller
 * that names no variant gets 'text'.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';

import { dialogButtonLook, DialogButtonProps } from './dialogButtonStyles';

/** One button of a dialog's button row. */
export function DialogButton({ label, onPress, variant = 'text' }: DialogButtonProps) {
  const look = dialogButtonLook(variant);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={look.box}>
      <Text style={look.label}>{label}</Text>
    </Pressable>
  );
}
