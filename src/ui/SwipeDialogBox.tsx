import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, calcWidth, Color } from '../core/theme';
import { DialogButton } from './DialogButton';
import { Text } from './Text';
import { useOnePress } from './useOnePress';

export const SWIPE_DIALOG_ANIMATION_MS = 600;
/** How far the box must be dragged up or down before letting go closes it. */
const SWIPE_CLOSE_PX = 60;
const useNativeDriver = Platform.OS !== 'web';
const ignoreEscape = () => {};

export interface SwipeDialogProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  closeLabel: string;
  onConfirm: () => void;
  /** Every way out without confirming: the close button, a tap on the backdrop, a swipe up or down. */
  onClose: () => void;
  /** The backdrop's name for assistive technology (screen readers use the close button). */
  dismissLabel?: string;
}

/** The open dialog: its box, its backdrop and their slide in and out; `onExited` once it is out. */
export function SwipeDialogBox({
  visible,
  title,
  confirmLabel,
  closeLabel,
  onConfirm,
  onClose,
  dismissLabel = strings('dismiss'),
  onExited,
}: SwipeDialogProps & { onExited: () => void }) {
  // Send, Close, the backdrop, a swipe and the back button: the first of them ends this showing.
  const once = useOnePress(visible);
  const confirm = useMemo(() => once(onConfirm), [once, onConfirm]);
  const close = useMemo(() => once(onClose), [once, onClose]);
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const pan = useMemo(() => {
    // The box was last moved to the gesture's `dy`. A press that never dragged it (dy 0) has
    // nothing to spring back, and an animation started on its release would hold up the press.
    const springBack = (dy: number) => {
      if (dy !== 0) Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
    };
    return PanResponder.create({
      // A touch on the box itself (not on a button) starts the swipe at once.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(g.dy),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dy) > SWIPE_CLOSE_PX) close();
        else springBack(g.dy);
      },
      // A drag over the title selects text in a browser, which must not end the swipe.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: (_e, g) => springBack(g.dy),
    });
  }, [close, drag]);

  useEffect(() => {
    if (visible) drag.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SWIPE_DIALOG_ANIMATION_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) onExited();
    });
    return () => animation.stop();
  }, [visible, progress, drag, onExited]);

  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [calcHeight(300), 0] });

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      // The phone's back button closes it; Escape in a browser does not.
      onRequestClose={Platform.OS === 'web' ? ignoreEscape : close}
      aria-label={title}
    >
      {/* On its way out it still covers the screen: a second tap lands on it, not on what lies below. */}
      <View style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={dismissLabel}
          />
        </Animated.View>
        <Animated.View
          {...pan.panHandlers}
          accessibilityViewIsModal
          style={[styles.box, { opacity: progress, transform: [{ translateY: Animated.add(slide, drag) }] }]}
        >
          <Text variant="bold" size="2xl" style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.buttons}>
            {/* Sending is the prominent one; closing is plainly drawn, so they are not taken for each other. */}
            <DialogButton variant="filled" label={confirmLabel} onPress={confirm} />
            <DialogButton variant="plain" label={closeLabel} onPress={close} />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: Color.rgba(0, 0, 0, 0.5) },
  box: {
    width: '90%',
    maxWidth: 480,
    // As tall as its title and buttons: no empty gap between them.
    minHeight: calcHeight(150),
    backgroundColor: Color.WHITE,
    borderRadius: 12,
    padding: calcWidth(16),
    paddingVertical: calcHeight(24),
    justifyContent: 'center',
    gap: calcHeight(24),
    alignItems: 'center',
    userSelect: 'none',
  },
  title: { color: Color.DARK_THEM, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', width: '100%' },
});
