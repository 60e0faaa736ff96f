import React from 'react';
import { StyleSheet, Text, View, ViewProps } from 'react-native';

import { dialogButtonLook, DialogButtonProps } from './dialogButtonStyles';

// react-native-web's View takes the DOM's onClick and onMouseDown; React Native's types do not list them.
const ClickableView = View as unknown as React.ComponentType<
  ViewProps & { onClick: () => void; onMouseDown: (e: { preventDefault: () => void }) => void }
>;

// A press with the mouse leaves the keyboard's focus where it is: moving it would redraw the
// element that had it (a dialog opens with its first control focused). Tab still reaches the
// button, and Enter and Space still press it.
const keepFocus = (e: { preventDefault: () => void }) => e.preventDefault();
// The touch is the button's, as a Pressable's is on phones: a swipe dialog's box does not take
// it for the start of a swipe.
const claimPress = () => true;

/**
 * One button of a dialog's button row, as a plain button element: a press redraws nothing (a
 * Pressable redraws on focus, press and release). The element gives Enter, Space, focus and the
 * role; its click is the press, from any input. One press per showing is the dialog's to keep.
 */
export function DialogButton({ label, onPress, variant = 'text' }: DialogButtonProps) {
  const look = dialogButtonLook(variant);
  return (
    <ClickableView
      accessibilityRole="button"
      accessibilityLabel={label}
      onClick={onPress}
      onMouseDown={keepFocus}
      onStartShouldSetResponder={claimPress}
      style={[look.box, web.button]}
    >
      <Text style={look.label}>{label}</Text>
    </ClickableView>
  );
}

const web = StyleSheet.create({ button: { cursor: 'pointer' } });
