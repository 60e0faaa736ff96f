import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { strings } from '../core/localization';
import { Color, Fonts } from '../core/theme';

/** In place of a list's empty text when its load failed: a press sends the same request again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const label = strings('loadFailed');
  return (
    <Pressable style={styles.box} onPress={onRetry} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20, alignItems: 'center', justifyContent: 'center' },
  text: { color: Color.DARK_THEM, fontFamily: Fonts.Medium, fontSize: 16, textAlign: 'center' },
});
