/*
 * Draws a single row with a back control, a one-line title and an empty spacer; it keeps no state
 * and leaves it to the caller's onBack what going back involves.
 */
import Ionicons from '../ui/icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { calcHeight, Color, touchTarget } from '../core/theme';
import { Text } from '../ui';

/** The conversation's own bar: back arrow, the guard's name centred. */
export function ChatTopBar({ name, onBack }: { name: string; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel={strings('back')} onPress={onBack} style={touchTarget}>
        <Ionicons name="chevron-back" size={40} color={Color.GRAY} />
      </Pressable>
      <Text variant="bold" size="3xl" style={styles.title} numberOfLines={1} accessibilityRole="header">
        {name}
      </Text>
      {/* Keeps the name centred. */}
      <View style={styles.spacer} />
    </View>
  );
}

/**
 * The title takes the width left between the two ends. The spacer's 40 equals the icon's size, so
 * a change to one calls for the same change to the other.
 */
const styles = StyleSheet.create({
  bar: { height: calcHeight(60), flexDirection: 'row', alignItems: 'center', backgroundColor: Color.WHITE },
  title: { flex: 1, textAlign: 'center', color: '#000000' },
  spacer: { width: 40 },
});
