import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { strings } from '../core/localization';
import { Color } from '../core/theme';
import { Text } from './Text';

/** In place of a list's empty text when its load failed: a press sends the same request again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const label = strings('loadFailed');
  return (
    <Pressable style={styles.box} onPress={onRetry} accessibilityRole="button" accessibilityLabel={label}>
      <Text variant="medium" style={styles.text}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20, alignItems: 'center', justifyContent: 'center' },
  text: { color: Color.DARK_THEM, fontSize: 16, textAlign: 'center' },
});
