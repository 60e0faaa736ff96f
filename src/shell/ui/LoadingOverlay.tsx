/*
 * Draws a half-transparent layer with a spinner, announced as a progress bar, and nothing at all
 * when not visible.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { strings } from '../../core/localization';
import { Color } from '../../core/theme';

/** Covers the screen and takes every touch while something loads. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.overlay} accessibilityLabel={strings('loading')} accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={Color.DARK_THEM} />
    </View>
  );
}

/**
 * The layer fills its parent, not the window, so it belongs directly inside the screen's root
 * view.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Color.rgba(255, 255, 255, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
});
