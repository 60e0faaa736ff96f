/*
 * Shows its children in a transparent modal above a dark backdrop, with two buttons that report
 * the user's choice through `onCancel` and `onSend`. It does not close itself: the parent has to
 * set `visible` to false in answer to either callback. The back button ends in `onCancel` too, as
 * do an outside tap and a swipe once `dismissLabel` is given.
 */
import React, { useMemo, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { calcWidth, Color, touchTarget } from '../core/theme';
import { Text } from '../ui';

/**
 * Measured along one axis, from where the touch began: 60 sideways cancels, while 40 sideways
 * together with 40 down does not.
 */
const SWIPE_DISTANCE = 50;

interface Props {
  visible: boolean;
  /** The panel's name for assistive technology. */
  label: string;
  children: ReactNode;
  cancelLabel: string;
  sendLabel: string;
  onCancel: () => void;
  onSend: () => void;
  /** A tap outside the panel or a swipe in any direction counts as Cancel; the outside is labelled so. */
  dismissLabel?: string;
}

/** A panel over the darkened conversation, with Cancel and Send at its foot. */
export function ChatPanel({ visible, label, children, cancelLabel, sendLabel, onCancel, onSend, dismissLabel }: Props) {
  // One optional text switches both the tap and the swipe, so neither can be enabled without a
  // label for the outside area.
  const dismissable = dismissLabel !== undefined;
  // Rebuilt when `onCancel` changes, since the release handler would otherwise go on calling an
  // outdated callback.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // The 10-point threshold leaves a slightly shaky tap to the buttons. A drag of 30 is taken
        // over here but cancels nothing on release.
        onMoveShouldSetPanResponder: (_e, g) => dismissable && (Math.abs(g.dx) > 10 || Math.abs(g.dy) > 10),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > SWIPE_DISTANCE || Math.abs(g.dy) > SWIPE_DISTANCE) onCancel();
        },
      }),
    [dismissable, onCancel],
  );
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop} {...swipe.panHandlers}>
        {dismissable ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={dismissLabel}
            onPress={onCancel}
          />
        ) : null}
        <View style={styles.panel} accessibilityViewIsModal accessibilityLabel={label}>
          {children}
          <View style={styles.buttons}>
            <PanelButton label={cancelLabel} onPress={onCancel} />
            <PanelButton label={sendLabel} onPress={onSend} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function PanelButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[touchTarget, styles.button]}
    >
      <Text variant="bold" style={styles.buttonText}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: { width: calcWidth(325), borderRadius: 12, padding: 16, backgroundColor: Color.WHITE },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  button: {
    minWidth: calcWidth(100),
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: Color.DARK_THEM,
  },
  buttonText: { color: Color.WHITE, fontSize: 16 },
});
