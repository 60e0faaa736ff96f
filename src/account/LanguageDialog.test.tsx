/*
 * Checks which option the language dialog marks when it opens, and what Close and Done leave
 * behind. Done is followed through its steps: the dialog closes, the code is written under 'lang',
 * the language in use changes and the app restarts. Storage and the restart are doubles, so the
 * tests can refuse a write or hold it back and watch whether the restart still comes, and when.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getAppLanguage, setLanguageForTests } from '../core/localization';
import { restartApp } from '../platform/restart.double';
import { storageDouble } from '../platform/storage/storage.double';
import { LanguageDialog } from './LanguageDialog';

/**
 * Done starts applyLanguage without waiting for it, so awaiting the press does not cover the write
 * and the restart. An empty async act() lets those queued steps run.
 */
const flush = () => act(async () => {});

describe('LanguageDialog', () => {
  beforeEach(() => {
    storageDouble.reset();
    setLanguageForTests('en');
  });

  it('opens on the language in use', async () => {
    // Set before the render, because the dialog reads the language in use for its first choice.
    setLanguageForTests('ar');
    await render(<LanguageDialog visible onClose={jest.fn()} />);
    expect(screen.getByRole('radio', { name: 'French' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    // The buttons follow the language too.
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen();
  });

  it('a reopened dialog forgets an earlier unconfirmed choice', async () => {
    const view = await render(<LanguageDialog visible onClose={jest.fn()} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'French' }));
    // Hiding and showing again goes through the dialog's check for a changed `visible`. Without
    // keepChoice, the opening sets the choice back to the language in use, here English.
    await view.rerender(<LanguageDialog visible={false} onClose={jest.fn()} />);
    await view.rerender(<LanguageDialog visible onClose={jest.fn()} />);
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  });

  it('Close only closes: nothing stored, no restart', async () => {
    const onClose = jest.fn();
    await render(<LanguageDialog visible onClose={onClose} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'French' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(storageDouble.data.has('lang')).toBe(false);
    expect(restartApp).not.toHaveBeenCalled();
    // Pressing an option only marks it; the language in use changes on Done.
    expect(getAppLanguage()).toBe('en');
  });

  it('Done stores the choice, then restarts in it', async () => {
    const onClose = jest.fn();
    await render(<LanguageDialog visible onClose={onClose} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'French' }));
    expect(screen.getByRole('radio', { name: 'French' })).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(storageDouble.data.get('lang')).toBe('ar');
    // One write and nothing else: the language change itself must not touch other keys.
    expect(storageDouble.calls).toEqual(['set lang']);
    expect(getAppLanguage()).toBe('ar');
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('Done restarts even when the language is unchanged', async () => {
    await render(<LanguageDialog visible onClose={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    expect(storageDouble.data.get('lang')).toBe('en');
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('a failed write of lang still restarts', async () => {
    // The refused write must not stop applyLanguage, which goes on to setAppLanguage, so the
    // language is 'ar' and the restart happens although nothing was stored.
    storageDouble.failing.set.add('lang');
    await render(<LanguageDialog visible onClose={jest.fn()} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'French' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(getAppLanguage()).toBe('ar');
  });

  it('the restart waits for the write of lang', async () => {
    let finish!: () => void;
    // Replaces the write with a promise that stays open until finish() is called. finish gets its
    // value only when setItem runs, so it can be used after Done, not before.
    const setItem = jest
      .spyOn(storageDouble.storage, 'setItem')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<LanguageDialog visible onClose={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    // The write is still open here. A restart at this point could come before the choice is
    // stored, and the app would then open in the old language.
    expect(restartApp).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(restartApp).toHaveBeenCalledTimes(1);
    // The storage object is shared with the other tests, so its own setItem has to be put back.
    setItem.mockRestore();
  });
});
