/*
 * Draws the shared outline in one colour, scaled to the given size through its view box and hidden
 * from screen readers.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { HELMET_VIEWBOX, OUTLINE, type HelmetIconProps } from './helmetOutline';

export function HelmetIcon({ color, width = 31.47, height = 63.333 }: HelmetIconProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={HELMET_VIEWBOX}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <Path d={OUTLINE} fill={color} />
    </Svg>
  );
}
