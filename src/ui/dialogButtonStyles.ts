import { StyleSheet } from 'react-native';

import { calcHeight, calcWidth, Color, textStyle } from '../core/theme';

/** Every dialog button is at least this tall and wide: a finger's target. */
export const MIN_TARGET = 44;

/** The box of a button in a dialog's row of two (Send and Close): long French labels keep clear of the edges. */
const rowButton = {
  flex: 1,
  minHeight: MIN_TARGET,
  marginHorizontal: calcWidth(6),
  paddingVertical: calcHeight(12),
  paddingHorizontal: calcWidth(10),
  borderRadius: 8,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The looks of a dialog's button, shared by the phone and the browser forms. */
export const dialogButtonStyles = StyleSheet.create({
  text: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingVertical: 8,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textLabel: { ...textStyle('medium', 'base'), color: Color.DARK_THEM },
  filled: { ...rowButton, backgroundColor: Color.DARK_THEM },
  filledLabel: { ...textStyle('bold', 'md'), color: Color.WHITE, textAlign: 'center' },
  // Beside a filled button: the same size, plainly drawn, so the two are never taken for each other.
  plain: { ...rowButton, borderWidth: 1, borderColor: Color.READABLE_GRAY, backgroundColor: Color.WHITE },
  plainLabel: { ...textStyle('medium', 'md'), color: Color.DarKText, textAlign: 'center' },
});

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  /**
   * `text`: the theme's colour on the box (the message and radio dialogs); `filled`: the dark,
   * prominent button that shares the row; `plain`: its plainly drawn neighbour.
   */
  variant?: 'text' | 'filled' | 'plain';
}

/** The box and label styles of a variant. */
export function dialogButtonLook(variant: DialogButtonProps['variant'] = 'text') {
  const s = dialogButtonStyles;
  if (variant === 'filled') return { box: s.filled, label: s.filledLabel };
  if (variant === 'plain') return { box: s.plain, label: s.plainLabel };
  return { box: s.text, label: s.textLabel };
}
