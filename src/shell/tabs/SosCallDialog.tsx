/*
 * Shows a modal that asks the resident to send or leave, and reports the choice through two
 * callbacks without sending or closing anything itself. The parent owns `visible`; a local flag
 * keeps the modal mounted until the exit animation ends. One progress value from 0 to 1 drives the
 * backdrop's fade and the box's fade and slide.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../core/localization';
import { calcHeight, calcWidth, Color, Fonts } from '../../core/theme';

export const SOS_DIALOG_ANIMATION_MS = 600;
/** How far the box must be dragged up or down to close it. */
export const SWIPE_CLOSE_DISTANCE = 40;

/**
 * The native driver does not exist in a browser. Elsewhere it can be used because only opacity and
 * transform are animated.
 */
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  /**
   * Setting this to false starts the exit; the modal goes when the animation is over.
   */
  visible: boolean;
  onSend: () => void;
  /** Every way out without sending: Close, a tap on the backdrop, a swipe up or down. */
  onClose: () => void;
}

/** The SOS call confirmation: slides and fades in and out over 600 ms. */
export function SosCallDialog({ visible, onSend, onClose }: Props) {
  // The initializer runs once, so the same animated value lasts through every render.
  const [progress] = useState(() => new Animated.Value(0));
  // The modal stays up while the exit animation runs.
  const [shown, setShown] = useState(visible);
  // Setting state during render makes React render again at once, so the modal is up before the
  // entry animation starts. The check on `shown` prevents a loop.
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SOS_DIALOG_ANIMATION_MS,
      useNativeDriver,
    });
    // A stopped animation reports finished as false, so reopening halfway through the exit does
    // not hide the modal.
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  // A new onClose builds a new responder with fresh gesture state, so the parent should pass a
  // stable function.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        // Beyond 8 points of vertical movement the box takes the touch from its buttons; a tap
        // that drifts 5 points still presses them.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > 8,
        // Keep the gesture (a browser would otherwise end it to select the title's text).
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          // The distance counts in both directions: a dy of -45 closes, 39 does not.
          if (Math.abs(g.dy) >= SWIPE_CLOSE_DISTANCE) onClose();
        },
      }),
    [onClose],
  );

  // The box rises into place: at progress 0.5 it sits half of calcHeight(300) below its resting
  // position.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [calcHeight(300), 0] });
  return (
    <Modal visible={shown} transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.fill} pointerEvents={visible ? 'auto' : 'none'}>
        <Animated.View style={[styles.backdrop, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Dismiss SOS call"
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          style={[styles.box, { opacity: progress, transform: [{ translateY }] }]}
          accessibilityViewIsModal
          testID="sos-dialog"
          {...swipe.panHandlers}
        >
          <Text style={styles.title} accessibilityRole="header" selectable={false}>
            {strings('Sos_Call_title')}
          </Text>
          <View style={styles.buttons}>
            <DialogButton label={strings('Send_SOS_Call') ?? ''} onPress={onSend} />
            <DialogButton label={strings('close') ?? ''} onPress={onClose} />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Color.rgba(0, 0, 0, 0.5) },
  box: {
    userSelect: 'none',
    width: calcWidth(330),
    height: calcHeight(200),
    backgroundColor: Color.WHITE,
    borderRadius: 12,
    padding: calcWidth(15),
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  title: { fontFamily: Fonts.Bold, fontSize: calcWidth(18), color: Color.DARK_THEM, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  button: {
    flex: 1,
    marginHorizontal: calcWidth(6),
    paddingVertical: calcHeight(12),
    borderRadius: 8,
    backgroundColor: Color.DARK_THEM,
    alignItems: 'center',
  },
  buttonText: { color: Color.WHITE, fontFamily: Fonts.Bold, fontSize: calcWidth(14), textAlign: 'center' },
});
