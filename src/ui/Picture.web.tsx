import React from 'react';
import { View } from 'react-native';

import { assetAddress } from '../platform/assetAddress';
import { preloadPicture } from '../platform/preload';
import type { PictureProps } from './Picture';

const SIZE = { stretch: '100% 100%', contain: 'contain' } as const;

// In a browser the picture is the background of its box. An image element would be laid over
// the whole box in its own place and, wherever the box's shape is not the picture's, be
// reported as a distorted picture although what shows is the fitted background. The picture is
// fetched from the first render on, not only once the background's style has been laid out.
export function Picture({ source, fit, style }: PictureProps) {
  const address = assetAddress(source);
  preloadPicture(address);
  return (
    <View style={style}>
      <div
        aria-hidden="true"
        style={{
          width: '100%',
          height: '100%',
          backgroundImage: `url(${JSON.stringify(address)})`,
          backgroundSize: SIZE[fit],
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
    </View>
  );
}
