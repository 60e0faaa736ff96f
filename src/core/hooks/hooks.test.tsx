import { act, render, renderHook } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { AppState, AppStateStatus } from 'react-native';

import { useMountedRef } from './useMountedRef';
import { POLL_PERIOD_MS, usePolling } from './usePolling';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('usePolling', () => {
  it('ticks every 3 seconds, the first tick one period after the start', async () => {
    const tick = jest.fn();
    await renderHook(() => usePolling(tick));
    expect(POLL_PERIOD_MS).toBe(3000);
    expect(tick).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(2999));
    expect(tick).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(6000));
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('stops on unmount', async () => {
    const tick = jest.fn();
    const { unmount } = await renderHook(() => usePolling(tick));
    await act(() => jest.advanceTimersByTime(3000));
    await unmount();
    await act(() => jest.advanceTimersByTime(30000));
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('stops while switched off and starts a full period over when switched on', async () => {
    const tick = jest.fn();
    const { rerender } = await renderHook(({ on }: { on: boolean }) => usePolling(tick, on), {
      initialProps: { on: true },
    });
    await act(() => jest.advanceTimersByTime(4000));
    expect(tick).toHaveBeenCalledTimes(1);
    await rerender({ on: false });
    await act(() => jest.advanceTimersByTime(10000));
    expect(tick).toHaveBeenCalledTimes(1);
    await rerender({ on: true });
    await act(() => jest.advanceTimersByTime(2999));
    expect(tick).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('calls the latest tick without restarting the period', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await renderHook(({ tick }: { tick: () => void }) => usePolling(tick), {
      initialProps: { tick: first },
    });
    await act(() => jest.advanceTimersByTime(2000));
    await rerender({ tick: second });
    await act(() => jest.advanceTimersByTime(1000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('sends nothing at a tick while the previous request is still out', async () => {
    let finish: () => void = () => undefined;
    const tick = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await renderHook(() => usePolling(tick));
    await act(() => jest.advanceTimersByTimeAsync(9000));
    expect(tick).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('rests while the app is in the background and starts a full period over when it is back', async () => {
    let onChange: (state: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const tick = jest.fn();
    await renderHook(() => usePolling(tick));
    await act(() => jest.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(1);
    await act(() => onChange('background'));
    await act(() => jest.advanceTimersByTime(30000));
    expect(tick).toHaveBeenCalledTimes(1);
    await act(() => onChange('active'));
    await act(() => jest.advanceTimersByTime(2999));
    expect(tick).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(2);
  });
});

describe('useMountedRef', () => {
  it('is true while mounted and false after unmount', async () => {
    const seen: boolean[] = [];
    let ref: { current: boolean } | undefined;
    function Probe() {
      const mounted = useMountedRef();
      useEffect(() => {
        ref = mounted;
        seen.push(mounted.current);
      }, [mounted]);
      return null;
    }
    const { unmount } = await render(<Probe />);
    expect(seen).toEqual([true]);
    await unmount();
    expect(ref?.current).toBe(false);
  });
});
