/*
 * Wraps the vector-icons factory so that an icon component accepts only the names in its own glyph
 * map.
 */
import vectorIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { OpaqueColorValue, StyleProp, TextProps, TextStyle } from 'react-native';

/**
 * Style is narrowed to text styles, and children are left out because the glyph is the content.
 */
export interface IconProps<Name extends string> extends Omit<TextProps, 'style' | 'children'> {
  name: Name;
  size?: number;
  color?: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}

/** An icon component drawing the glyphs of `glyphMap` from the bundled font file. */
export function createIconSet<G extends Record<string, number>>(
  glyphMap: G,
  fontName: string,
  fontFile: number,
): ComponentType<IconProps<Extract<keyof G, string>>> {
  return vectorIconSet<Extract<keyof G, string>, string>(glyphMap, fontName, fontFile);
}
