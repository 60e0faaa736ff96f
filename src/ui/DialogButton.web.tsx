import React from 'react';
import { StyleSheet, Text, View, ViewProps } from 'react-native';

import { DialogButtonProps, dialogButtonStyles as styles } from './dialogButtonStyles';

// react-native-web's View takes the DOM's onClick; React Native's types do not list it.
const ClickableView = View as unknown as React.ComponentType<ViewProps & { onClick: () => void }>;

/**
 * One button of a dialog's button row, as a plain button element: a press redraws nothing
 * (a Pressable redraws on focus, press and release), so the SOS call leaves at once.
 * The browser's button gives Enter and Space, focus and the role.
 */
export function DialogButton({ label, onPress, variant = 'text' }: DialogButtonProps) {
  const filled = variant === 'filled';
  return (
    <ClickableView
      accessibilityRole="button"
      accessibilityLabel={label}
      onClick={onPress}
      style={[filled ? styles.filled : styles.text, web.button]}
    >
      <Text style={filled ? styles.filledLabel : styles.textLabel}>{label}</Text>
    </ClickableView>
  );
}

const web = StyleSheet.create({ button: { cursor: 'pointer' } });
