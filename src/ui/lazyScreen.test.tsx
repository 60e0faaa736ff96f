import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { allowConsoleError } from '../testing/consoleErrors';
import { lazyScreen } from './lazyScreen';
import { BUNDLE_DEADLINE_MS } from './retryingLazy';

const RETRY = 'Could not load. Tap to retry.';
const Screen = () => <Text>the screen</Text>;

beforeEach(() => {
  jest.useFakeTimers();
  // The log warns of the caught failure.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a screen whose bundle never arrives', () => {
  it('shows its loading state, then the retry at the deadline; the retry fetches again', async () => {
    // React reports the caught failure on the console.
    allowConsoleError('no bundle within');
    const load = jest
      .fn<Promise<{ default: typeof Screen }>, []>()
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValueOnce({ default: Screen });
    const Lazy = lazyScreen(load);
    render(<Lazy />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(BUNDLE_DEADLINE_MS - 1);
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY })));
    expect(await screen.findByText('the screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
