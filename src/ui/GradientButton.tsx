import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Pressable, StyleProp, StyleSheet, ViewStyle } from 'react-native';

import { calcHeight, calcWidth, Color } from '../core/theme';
import { Text } from './Text';

interface Props {
  label: string;
  onPress: () => void;
  /** Shows a small white spinner in place of the label. The button stays pressable. */
  busy?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The app's main action button: rounded, filled with the G1 → G2 gradient, left to right. */
export function GradientButton({ label, onPress, busy = false, accessibilityLabel, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label.trim()}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={[styles.wrap, style]}
    >
      <LinearGradient colors={[Color.G1, Color.G2]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill}>
        {busy ? (
          <ActivityIndicator size="small" color={Color.WHITE} />
        ) : (
          <Text variant="bold" size="lg" style={styles.label}>
            {label}
          </Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', borderRadius: calcWidth(25), overflow: 'hidden' },
  fill: { height: calcHeight(50), alignItems: 'center', justifyContent: 'center', borderRadius: calcWidth(25) },
  label: { color: Color.WHITE },
});
