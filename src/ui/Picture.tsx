import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { BundledAsset } from '../platform/assetAddress';

export interface PictureProps {
  /** The bundled picture, `require('…png')`. */
  source: BundledAsset;
  /** Stretched over the whole box whatever its shape, or whole and centred in it. */
  fit: 'stretch' | 'contain';
  /** The box: its size and place. */
  style: StyleProp<ImageStyle>;
}

/** A decorative picture (the text beside it says what it shows) drawn in a box of its own size. */
export function Picture({ source, fit, style }: PictureProps) {
  return <Image source={source} style={style} resizeMode={fit} />;
}
