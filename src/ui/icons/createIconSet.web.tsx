import React from 'react';
import { Text } from 'react-native';

import type { IconProps } from './createIconSet';

// The icon font is an ordinary web font: declared when its icon set is made, fetched by the
// browser when a glyph is first laid out, its glyphs invisible until then (`font-display: block`,
// as for any icon font). Nothing waits for it and no icon is drawn twice.
function declareFont(fontName: string, fontFile: string): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent =
    `@font-face{font-family:${JSON.stringify(fontName)};` +
    `src:url(${JSON.stringify(fontFile)}) format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

/** An icon component drawing the glyphs of `glyphMap` from the bundled font file (its address in a web build). */
export function createIconSet<G extends Record<string, number>>(glyphMap: G, fontName: string, fontFile: string) {
  declareFont(fontName, fontFile);
  function Icon({ name, size = 12, color = 'black', style, ...props }: IconProps<Extract<keyof G, string>>) {
    const code = glyphMap[name];
    return (
      <Text
        selectable={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    );
  }
  return Icon;
}
