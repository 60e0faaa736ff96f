/*
 * Renders the kit's text and field and compares their merged style with the theme's values. The
 * cases cover the defaults, a caller's style laid over the theme, and props and ref handed on to
 * the native element.
 */
import { render, screen } from '@testing-library/react-native';
import React, { type ComponentRef, createRef } from 'react';
import { StyleSheet, TextInput as NativeTextInput } from 'react-native';

import { calcWidth, Fonts } from '../core/theme';
import { Text, TextInput } from './Text';

/**
 * Merges the style array into one object, where a later entry wins over an earlier one.
 */
const drawn = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never);

describe('the kit text', () => {
  it.each([
    [{}, { fontFamily: Fonts.Regular }],
    [{ variant: 'medium' as const }, { fontFamily: Fonts.Medium }],
    [
      { variant: 'bold' as const, size: 'lg' as const },
      { fontFamily: Fonts.Bold, fontSize: calcWidth(16) },
    ],
  ])('draws %j in the theme face and scaled size', async (face, style) => {
    await render(<Text {...face}>Hello</Text>);
    // Equality is strict on extra keys: without a size, a defined fontSize would fail the first
    // row.
    expect(drawn(screen.getByText('Hello'))).toEqual(style);
  });

  it("lets the screen's style win and passes accessibility props through", async () => {
    await render(
      <Text variant="bold" size="md" style={{ fontSize: 15, color: '#3E1656' }} accessibilityRole="header">
        Sign in
      </Text>,
    );
    // The caller's 15 replaces the md size, while the bold face stays because that style names no
    // fontFamily.
    expect(drawn(screen.getByRole('header', { name: 'Sign in' }))).toEqual({
      fontFamily: Fonts.Bold,
      fontSize: 15,
      color: '#3E1656',
    });
  });

  it('gives the field its face and hands the caller the native field', async () => {
    const ref = createRef<ComponentRef<typeof NativeTextInput>>();
    await render(<TextInput ref={ref} size="base" accessibilityLabel="Password" secureTextEntry />);
    const field = screen.getByLabelText('Password');
    expect(drawn(field)).toEqual({ fontFamily: Fonts.Regular, fontSize: calcWidth(15) });
    expect(field.props.secureTextEntry).toBe(true);
    // An unattached ref would give undefined here and fail.
    expect(ref.current?.focus).toEqual(expect.any(Function));
  });
});
