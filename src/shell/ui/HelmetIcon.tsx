/*
 * Draws a one-colour outline that screen readers skip; the viewBox stays fixed, so another width
 * or height scales the same path.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { OUTLINE } from './helmetOutline';

export function HelmetIcon({
  color,
  width = 31.47,
  height = 63.333,
}: {
  color: string;
  width?: number;
  height?: number;
}) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 31.47 63.333"
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <Path d={OUTLINE} fill={color} />
    </Svg>
  );
}
