/*
 * Checks that Close and Done share a single press for each showing of RadioDialog, while the
 * options stay free to press. The dialog helper builds the element from a visible flag and
 * handlers, so a test can rerender it hidden and then visible to begin a new showing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLanguageForTests } from '../core/localization';
import { RadioDialog } from './RadioDialog';

const OPTIONS = [
  { value: 1, label: 'North Gate' },
  { value: 2, label: 'South Gate' },
];

type Handlers = { onClose?: () => void; onDone?: () => void; onChoose?: (value: number) => void };

/**
 * The mark stays on value 1, since chosen is fixed; presses on options show up only as onChoose
 * calls.
 */
const dialog = (visible: boolean, { onClose = jest.fn(), onDone = jest.fn(), onChoose = jest.fn() }: Handlers) => (
  <RadioDialog
    visible={visible}
    label="Sites"
    options={OPTIONS}
    chosen={1}
    onChoose={onChoose}
    onClose={onClose}
    onDone={onDone}
  />
);

describe('RadioDialog: one press per showing', () => {
  beforeEach(() => setLanguageForTests('en'));

  // Nothing hides the dialog between the presses, so the second one still finds its button.
  it.each([
    ['Done', 'Done'],
    ['Done', 'Close'],
    ['Close', 'Done'],
    ['Close', 'Close'],
  ])('%s then %s before the dialog is gone: only the first acts', async (first, second) => {
    const handlers = { Close: jest.fn(), Done: jest.fn() };
    await render(dialog(true, { onClose: handlers.Close, onDone: handlers.Done }));
    await fireEvent.press(screen.getByRole('button', { name: first }));
    await fireEvent.press(screen.getByRole('button', { name: second }));
    expect(handlers[first as 'Close' | 'Done']).toHaveBeenCalledTimes(1);
    // For a pair such as Done and Done, the count of 1 above already covers the second press.
    if (first !== second) expect(handlers[second as 'Close' | 'Done']).not.toHaveBeenCalled();
  });

  it('acts again once shown again; choosing an option is never held back', async () => {
    const onDone = jest.fn();
    const onChoose = jest.fn();
    const view = await render(dialog(true, { onDone }));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Hiding and showing again is what renews the press.
    await view.rerender(dialog(false, { onDone }));
    await view.rerender(dialog(true, { onDone, onChoose }));
    await fireEvent.press(screen.getByRole('radio', { name: 'South Gate' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'North Gate' }));
    expect(onChoose.mock.calls).toEqual([[2], [1]]);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // One call from each showing; the last press adds none.
    expect(onDone).toHaveBeenCalledTimes(2);
  });
});
