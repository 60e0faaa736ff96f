import React from 'react';

import { HELMET_VIEWBOX, OUTLINE, type HelmetIconProps } from './helmetOutline';

// In a browser the outline is a plain SVG element: the SVG library stays out of the bundle.
export function HelmetIcon({ color, width = 31.47, height = 63.333 }: HelmetIconProps) {
  return (
    <svg width={width} height={height} viewBox={HELMET_VIEWBOX} aria-hidden="true" focusable="false">
      <path d={OUTLINE} fill={color} />
    </svg>
  );
}
