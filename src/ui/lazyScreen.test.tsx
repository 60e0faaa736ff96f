/*
 * Checks what a separately bundled screen shows while its code is missing, late or already held.
 * The first group uses a bare mock loader and fake time to reach the deadline and the retry. The
 * second uses a chunk loader, whose record of what it holds lets a new lazy screen skip the
 * loading state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { chunkLoader } from '../core/chunkLoader';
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
    // The first fetch never settles, so only the deadline can end the wait; the second, made by
    // the retry, succeeds.
    const load = jest
      .fn<Promise<{ default: typeof Screen }>, []>()
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValueOnce({ default: Screen });
    const Lazy = lazyScreen(load);
    await render(<Lazy />);
    // Stopping one millisecond short and then adding it pins the deadline from both sides.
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
    // One call hung and one came from the retry, so the retry did not go on waiting for the first.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen whose bundle is already in', () => {
  it.each([
    ['fetched ahead', async (c: ReturnType<typeof chunkLoader<{ default: typeof Screen }>>) => void (await c.load())],
    [
      'opened before',
      async (c: ReturnType<typeof chunkLoader<{ default: typeof Screen }>>) => {
        // A separate lazy screen over the same loader: once it is unmounted, what remains for the
        // next one is the module the loader holds.
        const Earlier = lazyScreen(c.load);
        const first = await render(<Earlier />);
        expect(await screen.findByText('the screen')).toBeOnTheScreen();
        await first.unmount();
      },
    ],
  ])('is drawn in the first render, with no loading state (%s)', async (_case, bringIn) => {
    const chunk = chunkLoader(async () => ({ default: Screen }));
    await bringIn(chunk);
    // Made after the bundle is in, so nothing but the loader can tell it that the code is there.
    const Lazy = lazyScreen(chunk.load);
    // No act() around the render's aftermath: what the first commit holds is what shows.
    await render(<Lazy />);
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('is drawn after its loading state while its bundle is still on its way', async () => {
    // The bundle is held until the loading state has been seen: the awaited render would
    // otherwise take the screen in with it.
    let arrive!: () => void;
    // The executor runs at once, so arrive is set before the test calls it.
    const onItsWay = new Promise<void>((resolve) => (arrive = resolve));
    const chunk = chunkLoader(async () => {
      await onItsWay;
      return { default: Screen };
    });
    const Lazy = lazyScreen(chunk.load);
    await render(<Lazy />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => arrive());
    expect(await screen.findByText('the screen')).toBeOnTheScreen();
  });
});
