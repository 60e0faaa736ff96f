import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogButtonProps, dialogButtonStyles as styles } from './dialogButtonStyles';

// The press's own events, taken for the button at the top of their way down.
const PRESS_EVENTS = ['pointerdown', 'pointerup', 'pointercancel', 'mousedown', 'mouseup', 'click'] as const;

// With a finger the press starts with a touch, which react-native-web's responder system sees
// first: the button claims it, so a swipe dialog's box does not take it for the start of a swipe.
const claimPress = () => true;

/**
 * Takes the presses of the element `ref` is given to: `onPress` runs for a click on the element
 * (the mouse, a finger, Enter and Space), and the press's events go no further than the
 * document, where a capture listener takes those aimed at the element: neither React's event
 * system (listening on the app's root and on the dialog's layer) nor react-native-web's
 * responders (on the document, on the way up) walk the tree for them. Those walks, for each of a
 * press's events, were the larger part of the script's work between an SOS press and its request.
 * A press started elsewhere (a swipe of the dialog's box) still ends where it began.
 */
function useOwnPress(onPress: () => void) {
  const node = useRef<View>(null);
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  useEffect(() => {
    const el = node.current as unknown as HTMLElement | null;
    if (!el) return undefined;
    let pointerHere = false;
    let mouseHere = false;
    const handle = (e: Event) => {
      switch (e.type) {
        case 'pointerdown':
          pointerHere = true;
          e.stopPropagation();
          return;
        case 'mousedown':
          mouseHere = true;
          // The keyboard's focus stays where it is: moving it would redraw the element that had
          // it (a dialog opens with its first control focused) before the press is taken. Tab
          // still reaches the button.
          e.preventDefault();
          e.stopPropagation();
          return;
        case 'pointerup':
        case 'pointercancel':
          if (pointerHere) e.stopPropagation();
          pointerHere = false;
          return;
        case 'mouseup':
          if (mouseHere) e.stopPropagation();
          mouseHere = false;
          return;
        default:
          e.stopPropagation();
          latest.current();
      }
    };
    const onDocument = (e: Event) => {
      if (e.target instanceof Node && el.contains(e.target)) handle(e);
    };
    for (const type of PRESS_EVENTS) document.addEventListener(type, onDocument, true);
    return () => {
      for (const type of PRESS_EVENTS) document.removeEventListener(type, onDocument, true);
    };
  }, []);
  return node;
}

/**
 * One button of a dialog's button row, as a plain button element: a press redraws nothing
 * (a Pressable redraws on focus, press and release), nor takes the focus, so the SOS call
 * leaves at once. The browser's button gives Enter and Space, focus and the role.
 */
export function DialogButton({ label, onPress, variant = 'text' }: DialogButtonProps) {
  const filled = variant === 'filled';
  const node = useOwnPress(onPress);
  return (
    <View
      ref={node}
      accessibilityRole="button"
      accessibilityLabel={label}
      onStartShouldSetResponder={claimPress}
      style={[filled ? styles.filled : styles.text, web.button]}
    >
      <Text style={filled ? styles.filledLabel : styles.textLabel}>{label}</Text>
    </View>
  );
}

const web = StyleSheet.create({ button: { cursor: 'pointer' } });
