import React from 'react';
import { Image, StyleSheet } from 'react-native';

import type { HelmetIconProps } from './helmetOutline';

// The outline drawn once into black pictures (scripts/helmet-png.ts), shown in the wanted colour:
// a vector library for one icon would be a tenth of the phone's bundle.
const HELMET = require('./images/helmet.png');

export function HelmetIcon({ color, width = 31.47, height = 63.333 }: HelmetIconProps) {
  return (
    <Image
      source={HELMET}
      style={[styles.icon, { width, height, tintColor: color }]}
      resizeMode="contain"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

const styles = StyleSheet.create({ icon: { flexShrink: 0 } });
