import React from 'react';
import Svg, { Path } from 'react-native-svg';

// A crested helmet seen from the front: crest on the dome, cheek guards running down to two
// points beside a T-shaped opening for the eyes and nose. One closed outline, one colour.
const OUTLINE =
  'M15.735 0 C17.6 3.2 18.9 6.4 19.2 9.6 C26.4 11.6 31.47 18.4 31.47 27.2 L31.47 44.5 L23.6 63.333 L21.2 63.333 ' +
  'L21.2 40.2 L18.2 40.2 L18.2 58.4 L13.27 58.4 L13.27 40.2 L10.27 40.2 L10.27 63.333 L7.87 63.333 L0 44.5 ' +
  'L0 27.2 C0 18.4 5.07 11.6 12.27 9.6 C12.57 6.4 13.87 3.2 15.735 0 Z ' +
  'M5.2 31.6 L5.2 35.6 L26.27 35.6 L26.27 31.6 Z';

export function HelmetIcon({ color, width = 31.47, height = 63.333 }: { color: string; width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 31.47 63.333" accessibilityElementsHidden importantForAccessibility="no">
      <Path d={OUTLINE} fill={color} fillRule="evenodd" />
    </Svg>
  );
}
