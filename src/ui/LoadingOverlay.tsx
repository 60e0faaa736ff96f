import React, { useEffect } from 'react';
import { ActivityIndicator, Modal, Platform, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { Color } from '../core/theme';
import { onBackPress } from '../platform';

const holdBack = () => true;
const nothing = () => {};

/**
 * A modal layer over the whole screen while something loads: it takes every touch, keeps the
 * keyboard's focus inside it on web, and holds the phone's back button. The screen passes
 * `hiddenWhile(visible)` to what lies under it, so that screen readers leave that alone too.
 */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  useEffect(() => (visible ? onBackPress(holdBack) : undefined), [visible]);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={nothing}
      // The browser's dialog layer needs a name; phones name only the spinner.
      aria-label={Platform.OS === 'web' ? strings('loading') : undefined}
    >
      {/* Focusable in a browser, so that the keyboard's focus has a place inside the layer. */}
      <View
        style={styles.overlay}
        accessibilityLabel={strings('loading')}
        accessibilityRole="progressbar"
        aria-modal
        focusable={Platform.OS === 'web'}
      >
        <ActivityIndicator size="large" color={Color.DARK_THEM} />
      </View>
    </Modal>
  );
}

/** Accessibility props for the content under a `LoadingOverlay`. */
export function hiddenWhile(hidden: boolean) {
  return { 'aria-hidden': hidden };
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: Color.rgba(255, 255, 255, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
