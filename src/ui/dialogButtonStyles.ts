import { StyleSheet } from 'react-native';

import { calcHeight, calcWidth, Color, textStyle } from '../core/theme';

/** The looks of a dialog's button, shared by the phone and the browser forms. */
export const dialogButtonStyles = StyleSheet.create({
  text: { paddingVertical: 8, paddingHorizontal: 14 },
  textLabel: { ...textStyle('medium', 'base'), color: Color.DARK_THEM },
  filled: {
    flex: 1,
    marginHorizontal: calcWidth(6),
    paddingVertical: calcHeight(12),
    borderRadius: 8,
    backgroundColor: Color.DARK_THEM,
    alignItems: 'center',
  },
  filledLabel: { ...textStyle('bold', 'md'), color: Color.WHITE, textAlign: 'center' },
});

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  /** `text`: the theme's colour on the box (the message and radio dialogs); `filled`: a dark button that shares the row. */
  variant?: 'text' | 'filled';
}
