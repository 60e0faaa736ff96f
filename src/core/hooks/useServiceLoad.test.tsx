import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { fakeService } from '../../testing/fakeService';
import { log } from '../log';
import { getResidentSite, failure, readsInFlightCount, abortReadsInFlight, Result, success } from '../service';

import { useServiceAction } from './useServiceAction';
import { useServiceLoad } from './useServiceLoad';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A request whose answers the test hands out one by one, recording the signals it was given. */
function controlledRequest<T>() {
  const calls: { signal: AbortSignal; answer: (r: Result<T>) => void }[] = [];
  const load = jest.fn(
    (signal: AbortSignal) =>
      new Promise<Result<T>>((resolve) => {
        const answer = (r: Result<T>) => resolve(r);
        // An aborted request answers `aborted`, as the service client does.
        signal.addEventListener('abort', () => resolve(failure('aborted')));
        calls.push({ signal, answer });
      }),
  );
  return { load, calls };
}

describe('useServiceLoad', () => {
  it('is loading until the answer, then holds its value', async () => {
    const { load, calls } = controlledRequest<string[]>();
    const { result } = renderHook(() => useServiceLoad(load));
    expect(result.current).toMatchObject({ loading: true, failed: false, value: undefined });
    await act(async () => calls[0].answer(success(['a'])));
    expect(result.current).toMatchObject({ loading: false, failed: false, value: ['a'] });
  });

  it('a failure ends the busy state in the load-failed state, keeping the last value; a retry clears it', async () => {
    const { load, calls } = controlledRequest<string[]>();
    const { result } = renderHook(() => useServiceLoad(load));
    await act(async () => calls[0].answer(success(['a'])));
    act(() => result.current.reload());
    expect(result.current.loading).toBe(true);
    await act(async () => calls[1].answer(failure('network')));
    expect(result.current).toMatchObject({ loading: false, failed: true, reason: 'network', value: ['a'] });
    act(() => result.current.reload());
    await act(async () => calls[2].answer(success(['b'])));
    expect(result.current).toMatchObject({ failed: false, value: ['b'] });
  });

  it('the load started last wins, whatever order the answers come in', async () => {
    const { load, calls } = controlledRequest<string>();
    const { result } = renderHook(() => useServiceLoad(load));
    act(() => result.current.reload());
    // The first is given up when the second starts.
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[1].answer(success('second')));
    await act(async () => calls[0].answer(success('first')));
    expect(result.current.value).toBe('second');
  });

  it('a new key starts again from the loading state, without the old value', async () => {
    const { load, calls } = controlledRequest<string>();
    const { result, rerender } = renderHook(({ id }: { id: number }) => useServiceLoad(load, { key: id }), {
      initialProps: { id: 1 },
    });
    await act(async () => calls[0].answer(success('one')));
    rerender({ id: 2 });
    expect(result.current).toMatchObject({ loading: true, value: undefined });
    await act(async () => calls[1].answer(failure('timeout')));
    expect(result.current).toMatchObject({ failed: true, value: undefined });
  });

  it('aborts a read still out when the screen goes, and touches no state after', async () => {
    const { load, calls } = controlledRequest<string>();
    const { unmount } = renderHook(() => useServiceLoad(load));
    expect(readsInFlightCount()).toBe(1);
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[0].answer(success('late')));
    expect(readsInFlightCount()).toBe(0);
  });

  it('polls with one request in flight, a failed poll keeping what is shown', async () => {
    const { load, calls } = controlledRequest<number>();
    const { result } = renderHook(() => useServiceLoad(load, { immediate: false, poll: true }));
    expect(result.current.loading).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await act(async () => calls[0].answer(success(4)));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // The answer hangs: the next ticks send nothing.
    await act(() => jest.advanceTimersByTimeAsync(9000));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].answer(failure('network')));
    expect(result.current.value).toBe(4);
  });

  it('a poll that brings the value shown draws nothing again', async () => {
    const { load, calls } = controlledRequest<number>();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useServiceLoad(load, { poll: true });
    });
    await act(async () => calls[0].answer(success(4)));
    const settled = renders;
    for (let i = 1; i <= 3; i++) {
      await act(() => jest.advanceTimersByTimeAsync(3000));
      await act(async () => calls[i].answer(success(4)));
    }
    expect(renders).toBe(settled);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await act(async () => calls[4].answer(success(5)));
    expect(result.current.value).toBe(5);
    expect(renders).toBe(settled + 1);
  });

  it('an SOS aborts the reads in flight; a poll goes again at its next tick', async () => {
    const { load, calls } = controlledRequest<number>();
    const { result } = renderHook(() => useServiceLoad(load, { immediate: false, poll: true }));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    act(() => abortReadsInFlight());
    expect(calls[0].signal.aborted).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.failed).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(calls).toHaveLength(2);
  });
});

describe('useServiceLoad with the service client', () => {
  it('writes one log line per failed load, and none for an abort', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    fakeService({ getResidentSite: { status: 502, text: '<html>Bad gateway</html>' } });
    const session = { ID: 1, Token: 't' };
    const { result, unmount } = renderHook(() =>
      useServiceLoad((signal) => getResidentSite({ residentId: 1, session, signal })),
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.failed).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    act(() => result.current.reload());
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  function focusable() {
    const listeners: (() => void)[] = [];
    const navigation = {
      addListener: (_event: string, listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    };
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    );
    return { wrapper, focus: () => act(() => listeners.forEach((l) => l())) };
  }

  it('loads again each time the screen comes back into focus, not at the opening focus', async () => {
    const { wrapper, focus } = focusable();
    const { load, calls } = controlledRequest<string>();
    const { result } = renderHook(() => useServiceLoad(load, { onFocus: true }), { wrapper });
    // The opening's focus comes while its load is out.
    focus();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].answer(success('a')));
    focus();
    expect(calls).toHaveLength(2);
    expect(result.current.loading).toBe(true);
  });

  it('drawn after the opening (its code came in its own bundle), the first focus is a return and loads again', async () => {
    const { wrapper, focus } = focusable();
    const { load, calls } = controlledRequest<string>();
    renderHook(() => useServiceLoad(load, { onFocus: true }), { wrapper });
    await act(async () => calls[0].answer(success('a')));
    focus();
    expect(calls).toHaveLength(2);
  });
});

describe('useServiceAction', () => {
  it('is busy while out, and a write still out when the screen goes completes and is not aborted', async () => {
    let finish: (r: Result<void>) => void = () => undefined;
    const send = jest.fn(
      () =>
        new Promise<Result<void>>((resolve) => {
          finish = resolve;
        }),
    );
    const { result, unmount } = renderHook(() => useServiceAction(send));
    let outcome: Promise<Result<void>> = Promise.resolve(success(undefined));
    act(() => {
      outcome = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    expect(readsInFlightCount()).toBe(0);
    unmount();
    finish(failure('http-status', '500'));
    await expect(outcome).resolves.toEqual(failure('http-status', '500'));
  });
});
