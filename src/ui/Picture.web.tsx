import React from 'react';
import { View } from 'react-native';

import { assetAddress } from '../platform/assetAddress';
import type { PictureProps } from './Picture';

const SIZE = { stretch: '100% 100%', contain: 'contain' } as const;

// In a browser the picture is the background of its box. An image element would be laid over
// the whole box in its own place and, wherever the box's shape is not the picture's, be
// reported as a distorted picture although what shows is the fitted background.
export function Picture({ source, fit, style }: PictureProps) {
  return (
    <View style={style}>
      <div
        aria-hidden="true"
        style={{
          width: '100%',
          height: '100%',
          backgroundImage: `url(${JSON.stringify(assetAddress(source))})`,
          backgroundSize: SIZE[fit],
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
    </View>
  );
}
