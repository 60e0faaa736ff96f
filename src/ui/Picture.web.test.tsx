/*
 * Renders the browser picture once per fit and checks the resulting tree: a View with the caller's
 * box style, holding one div that paints the file as its background.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { Picture } from './Picture.web';

// A web build's `require('…png')`: the file's address and size.
const PICTURE = { uri: '/assets/src/Config/images/Splash.png', width: 1080, height: 1920 };

describe('Picture in a browser', () => {
  it.each([
    ['stretch', '100% 100%'],
    ['contain', 'contain'],
  ] as const)('%s: the bundled file is the fitted background of the box, not an image element', async (fit, size) => {
    const view = await render(<Picture source={PICTURE} fit={fit} style={{ width: 300, height: 150 }} />);
    const box = view.toJSON();
    expect(box).toMatchObject({ type: 'View', props: { style: { width: 300, height: 150 } } });
    // Keeps host elements other than View, so an added image element would break the equality
    // below.
    const drawn = view.container.queryAll((node) => typeof node.type === 'string' && String(node.type) !== 'View');
    expect(drawn.map((node) => node.type)).toEqual(['div']);
    // The address is in double quotes because the component writes it with JSON.stringify.
    expect(drawn[0].props.style).toMatchObject({
      backgroundImage: `url("${PICTURE.uri}")`,
      backgroundSize: size,
      backgroundRepeat: 'no-repeat',
    });
  });
});
