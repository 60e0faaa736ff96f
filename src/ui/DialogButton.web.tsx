import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dialogButtonLook, DialogButtonProps } from './dialogButtonStyles';

// The press's own events, taken for the button at the top of their way down.
const PRESS_EVENTS = ['pointerdown', 'pointerup', 'pointercancel', 'mousedown', 'mouseup', 'click'] as const;

const isMainButton = (e: Event) => (e as PointerEvent).isPrimary !== false && (e as PointerEvent).button === 0;

// With a finger the press starts with a touch, which react-native-web's responder system sees
// first: the button claims it, so a swipe dialog's box does not take it for the start of a swipe.
const claimPress = () => true;

/**
 * Takes the presses of the element `ref` is given to: `onPress` runs once for each press, and
 * the press's events go no further than the document, where a capture listener takes those aimed
 * at the element: neither React's event system (listening on the app's root and on the dialog's
 * layer) nor react-native-web's responders (on the document, on the way up) walk the tree for
 * them. Those walks, for each of a press's events, were the larger part of the script's work
 * between an SOS press and its request.
 *
 * A mouse press counts on its release, as a phone's button does: the browser's mouseup and click
 * come after the pointer's release, and the alarm does not wait for them (the click that follows
 * is then only taken). A finger, a pen, Enter and Space count on the click, where the browser has
 * told a tap from a swipe. A press started elsewhere (a swipe of the dialog's box) still ends
 * where it began, and a release off the button presses nothing.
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
    // The click that follows a mouse press already taken on its release.
    let clickTaken = false;
    const handle = (e: Event) => {
      switch (e.type) {
        case 'pointerdown':
          pointerHere = isMainButton(e);
          clickTaken = false;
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
          if (!pointerHere) return;
          pointerHere = false;
          e.stopPropagation();
          // A mouse's release is aimed at what is under it: here, the press is on the button.
          if ((e as PointerEvent).pointerType === 'mouse' && isMainButton(e)) {
            clickTaken = true;
            latest.current();
          }
          return;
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
          // A click from the keyboard or a screen reader (detail 0) is a press of its own.
          if (clickTaken && (e as MouseEvent).detail > 0) {
            clickTaken = false;
            return;
          }
          clickTaken = false;
          latest.current();
      }
    };
    const onDocument = (e: Event) => {
      if (e.target instanceof Node && el.contains(e.target)) handle(e);
      // A press begun elsewhere is none of this button's, wherever it is released.
      else if (e.type === 'pointerdown') pointerHere = clickTaken = false;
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
  const look = dialogButtonLook(variant);
  const node = useOwnPress(onPress);
  return (
    <View
      ref={node}
      accessibilityRole="button"
      accessibilityLabel={label}
      onStartShouldSetResponder={claimPress}
      style={[look.box, web.button]}
    >
      <Text style={look.label}>{label}</Text>
    </View>
  );
}

const web = StyleSheet.create({ button: { cursor: 'pointer' } });
