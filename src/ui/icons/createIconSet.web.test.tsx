/*
 * Checks the browser form of the icon factory: a name's code point becomes a character drawn as
 * text in the set's own font.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { createIconSet } from './createIconSet.web';

const Icon = createIconSet({ send: 0xe163, add: 0xe145 }, 'app-test-icons', '/assets/test-icons.ttf');

describe('icons in a browser', () => {
  it('draws the glyph in the icon font at once, with the size and colour asked for', async () => {
    await render(<Icon name="send" size={20} color="red" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(0xe163));
    expect(icon).toHaveStyle({ fontSize: 20, color: 'red', fontFamily: 'app-test-icons', fontWeight: 'normal' });
  });

  it('draws a question mark for a name the font does not hold', async () => {
    // The cast gets an unknown name past the type check, which allows only send and add.
    await render(<Icon name={'nope' as 'send'} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent('?');
  });
});
