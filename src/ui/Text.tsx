import React from 'react';
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';

import { textStyle, type TextSizeName, type TextVariant } from '../core/theme';

interface Face {
  /** The Roboto style: regular unless told. */
  variant?: TextVariant;
  /** A size of the theme's scale, scaled to the phone; none leaves the size to `style`. */
  size?: TextSizeName;
}

export type TextProps = React.ComponentPropsWithRef<typeof NativeText> & Face;
export type TextInputProps = React.ComponentPropsWithRef<typeof NativeTextInput> & Face;

/** The app's text: its face and size from the theme, every other prop (accessibility too) as given. */
export function Text({ variant = 'regular', size, style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[textStyle(variant, size), style]} />;
}

/** The app's text field, drawn in the theme's face and size like `Text`. */
export function TextInput({ variant = 'regular', size, style, ...rest }: TextInputProps) {
  return <NativeTextInput {...rest} style={[textStyle(variant, size), style]} />;
}
