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
  it('ticks every 3 seconds, the first tick one period after the start', () => {
    const tick = jest.fn();
    renderHook(() => usePolling(tick));
    expect(POLL_PERIOD_MS).toBe(3000);
    expect(tick).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2999));
    expect(tick).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(6000));
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('stops on unmount', () => {
    const tick = jest.fn();
    const { unmount } = renderHook(() => usePolling(tick));
    act(() => jest.advanceTimersByTime(3000));
    unmount();
    act(() => jest.advanceTimersByTime(30000));
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('stops while switched off and starts a full period over when switched on', () => {
    const tick = jest.fn();
    const { rerender } = renderHook(({ on }: { on: boolean }) => usePolling(tick, on), { initialProps: { on: true } });
    act(() => jest.advanceTimersByTime(4000));
    expect(tick).toHaveBeenCalledTimes(1);
    rerender({ on: false });
    act(() => jest.advanceTimersByTime(10000));
    expect(tick).toHaveBeenCalledTimes(1);
    rerender({ on: true });
    act(() => jest.advanceTimersByTime(2999));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('calls the latest tick without restarting the period', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ tick }: { tick: () => void }) => usePolling(tick), {
      initialProps: { tick: first },
    });
    act(() => jest.advanceTimersByTime(2000));
    rerender({ tick: second });
    act(() => jest.advanceTimersByTime(1000));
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
    renderHook(() => usePolling(tick));
    await act(() => jest.advanceTimersByTimeAsync(9000));
    expect(tick).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('rests while the app is in the background and starts a full period over when it is back', () => {
    let onChange: (state: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const tick = jest.fn();
    renderHook(() => usePolling(tick));
    act(() => jest.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => onChange('background'));
    act(() => jest.advanceTimersByTime(30000));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => onChange('active'));
    act(() => jest.advanceTimersByTime(2999));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(2);
  });
});

describe('useMountedRef', () => {
  it('is true while mounted and false after unmount', () => {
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
    const { unmount } = render(<Probe />);
    expect(seen).toEqual([true]);
    unmount();
    expect(ref?.current).toBe(false);
  });
});
