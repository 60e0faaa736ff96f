import React from 'react';

import { OUTLINE } from './helmetOutline';

// In a browser the outline is a plain SVG element: the SVG library stays out of the bundle.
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
    <svg width={width} height={height} viewBox="0 0 31.47 63.333" aria-hidden="true" focusable="false">
      <path d={OUTLINE} fill={color} />
    </svg>
  );
}
