/*
 * Drives the load and action hooks, and the tracked read beneath the loads, through hand-fed
 * requests, so a test decides when each answer comes and in what order. Answers, reloads and timer
 * steps that change hook state are wrapped in `act`, so React has applied the state before it is
 * checked. Fake timers move polls and the alarm deadline, while `readsInFlightCount` shows whether
 * a read was left registered. Later groups swap the hand-fed request for the fake service or a
 * stubbed `fetch`, to cover session handling and logging.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { fakeService } from '../../testing/fakeService';
import { renderSignedInHook } from '../../testing/renderScreen';
import { log } from '../log';
import { changeUser, useResident } from '../session';
import {
  abortCause,
  abortReadsInFlight,
  abortWith,
  ALARM_DEADLINE_MS,
  failure,
  getResidentSite,
  GONE,
  readsInFlightCount,
  Result,
  runTrackedRead,
  success,
} from '../service';

import { useServiceAction } from './useServiceAction';
import { useServiceLoad } from './useServiceLoad';

// Fake timers must be in place before a hook mounts, because its polling interval is created in an
// effect and would otherwise run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A request whose answers the test hands out one by one, recording the signals it was given. An
 * aborted one answers `aborted` at once, as the service client does; a `deaf` one ignores its
 * abort and answers whenever it is told to (a service that answered just as it was given up).
 */
function controlledRequest<T>({ deaf = false } = {}) {
  // One entry per request sent, in sending order, so `calls[0]` is the opening load and
  // `calls.length` tells whether anything was sent again.
  const calls: { signal: AbortSignal; answer: (r: Result<T>) => void }[] = [];
  const load = jest.fn(
    (signal: AbortSignal) =>
      new Promise<Result<T>>((resolve) => {
        // A promise settles once: after an abort has resolved it, a later `answer` changes
        // nothing, unless the request is `deaf`.
        const answer = (r: Result<T>) => resolve(r);
        if (!deaf) signal.addEventListener('abort', () => resolve(failure('aborted')));
        calls.push({ signal, answer });
      }),
  );
  return { load, calls };
}

describe('useServiceLoad', () => {
  it('is loading until the answer, then holds its value', async () => {
    const { load, calls } = controlledRequest<string[]>();
    // A signed-in render is needed here, since the hook's `run` returns before sending while the
    // store's record has no `ID`.
    const { result } = await renderSignedInHook(() => useServiceLoad(load));
    expect(result.current).toMatchObject({ loading: true, failed: false, value: undefined });
    await act(async () => calls[0].answer(success(['a'])));
    expect(result.current).toMatchObject({ loading: false, failed: false, value: ['a'] });
  });

  it('a failure ends the busy state in the load-failed state, keeping the last value; a retry clears it', async () => {
    const { load, calls } = controlledRequest<string[]>();
    const { result } = await renderSignedInHook(() => useServiceLoad(load));
    await act(async () => calls[0].answer(success(['a'])));
    // `reload` sets `loading` in the same step as it sends, and the old value stays in the state
    // while `calls[1]` is out.
    await act(() => result.current.reload());
    expect(result.current.loading).toBe(true);
    await act(async () => calls[1].answer(failure('network')));
    expect(result.current).toMatchObject({ loading: false, failed: true, reason: 'network', value: ['a'] });
    await act(() => result.current.reload());
    await act(async () => calls[2].answer(success(['b'])));
    expect(result.current).toMatchObject({ failed: false, value: ['b'] });
  });

  it('the load started last wins, whatever order the answers come in', async () => {
    // A request that obeyed its abort would never deliver the late answer, so only a deaf one can
    // put the order of answers to the test.
    const { load, calls } = controlledRequest<string>({ deaf: true });
    const { result } = await renderSignedInHook(() => useServiceLoad(load));
    await act(() => result.current.reload());
    // The first is given up when the second starts, and answers late all the same.
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[1].answer(success('second')));
    // This answer belongs to load number 1 while the hook's counter stands at 2, so `run` returns
    // before it sets any state.
    await act(async () => calls[0].answer(success('first')));
    expect(result.current.value).toBe('second');
  });

  it('a new key starts again from the loading state, without the old value', async () => {
    const { load, calls } = controlledRequest<string>();
    const { result, rerender } = await renderSignedInHook(
      ({ id }: { id: number }) => useServiceLoad(load, { key: id }),
      {
        initialProps: { id: 1 },
      },
    );
    await act(async () => calls[0].answer(success('one')));
    // The hook compares the key during render and resets its state there, so `value` is already
    // gone before the second load answers.
    await rerender({ id: 2 });
    expect(result.current).toMatchObject({ loading: true, value: undefined });
    await act(async () => calls[1].answer(failure('timeout')));
    // A failure keeps the value it finds in the state; here the reset has left `undefined`, so
    // 'one' must not come back.
    expect(result.current).toMatchObject({ failed: true, value: undefined });
  });

  it('aborts a read still out when the screen goes, and touches no state after', async () => {
    const { load, calls } = controlledRequest<string>();
    const { unmount } = await renderSignedInHook(() => useServiceLoad(load));
    // The read is registered as soon as it starts, so the count of 1 proves that the 0 at the end
    // comes from its removal.
    expect(readsInFlightCount()).toBe(1);
    await unmount();
    expect(calls[0].signal.aborted).toBe(true);
    // The abort has already resolved this request, so the late success has no effect; what matters
    // is that nothing stays counted.
    await act(async () => calls[0].answer(success('late')));
    expect(readsInFlightCount()).toBe(0);
  });

  it('polls with one request in flight, a failed poll keeping what is shown', async () => {
    const { load, calls } = controlledRequest<number>();
    // With `immediate` off no load goes out at mount, so `calls[0]` is the first poll, 3000 ms in.
    const { result } = await renderSignedInHook(() => useServiceLoad(load, { immediate: false, poll: true }));
    expect(result.current.loading).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await act(async () => calls[0].answer(success(4)));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // The answer hangs: the next ticks send nothing.
    await act(() => jest.advanceTimersByTimeAsync(9000));
    // Five ticks have passed by now, at 3, 6, 9, 12 and 15 s. The first two sent a request each,
    // and the other three found the second still out.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].answer(failure('network')));
    expect(result.current.value).toBe(4);
  });

  it('a poll that brings the value shown draws nothing again', async () => {
    const { load, calls } = controlledRequest<number>();
    // Counts runs of the hook's callback, one per render, so a state update that changed nothing
    // visible would still show up here.
    let renders = 0;
    const { result } = await renderSignedInHook(() => {
      renders += 1;
      return useServiceLoad(load, { poll: true });
    });
    await act(async () => calls[0].answer(success(4)));
    // Taken after the opening load has been drawn; from here on a render can only come from a
    // poll's answer.
    const settled = renders;
    // `calls[0]` was the opening load, so polls 1 to 3 answer at the same index. The hook compares
    // with `===`, which holds for equal numbers but would not for a fresh array with the same
    // contents.
    for (let i = 1; i <= 3; i++) {
      await act(() => jest.advanceTimersByTimeAsync(3000));
      await act(async () => calls[i].answer(success(4)));
    }
    expect(renders).toBe(settled);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await act(async () => calls[4].answer(success(5)));
    expect(result.current.value).toBe(5);
    // The new value is set in a single state update, so exactly one more render is expected.
    expect(renders).toBe(settled + 1);
  });

  it('a poll aborted by an alarm shows nothing and waits for its next tick', async () => {
    const { load, calls } = controlledRequest<number>();
    const { result } = await renderSignedInHook(() => useServiceLoad(load, { immediate: false, poll: true }));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // Aborts what is in flight and returns the function that declares the alarm over; reads
    // waiting to be sent again are held until then.
    const alarmOver = abortReadsInFlight();
    expect(calls[0].signal.aborted).toBe(true);
    await act(() => alarmOver());
    await act(() => jest.advanceTimersByTimeAsync(0));
    // A poll runs with `again` off, so the end of the alarm sends nothing. Its aborted answer also
    // leaves the state object as it was, since `loading` was already false.
    expect(calls).toHaveLength(1);
    expect(result.current.failed).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(calls).toHaveLength(2);
  });
});

describe('useServiceLoad and an alarm', () => {
  function focusable() {
    const listeners: (() => void)[] = [];
    // The listener is stored and a do-nothing unsubscribe returned, because the hook hands that
    // return value to React as its effect cleanup.
    const navigation = { addListener: (_event: string, l: () => void) => (listeners.push(l), () => undefined) };
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    );
    return { wrapper, focus: () => act(() => listeners.forEach((l) => l())) };
  }

  // Each row names the load that is out when the alarm comes. `null` takes the opening load
  // itself; the other rows let the opening answer first and then start their own.
  it.each<[string, ((start: { reload: () => void; focus: () => Promise<unknown> }) => Promise<unknown>) | null]>([
    ['an opening load', null],
    ['a focus load', ({ focus }) => focus()],
    ['a retry', ({ reload }) => act(() => reload())],
  ])('%s aborted by an alarm stays busy, is sent again once the alarm is over, and fills in', async (_what, start) => {
    const { wrapper, focus } = focusable();
    const { load, calls } = controlledRequest<string>();
    const { result } = await renderSignedInHook(() => useServiceLoad(load, { onFocus: true }), { wrapper });
    if (start) {
      await act(async () => calls[0].answer(success('before')));
      await start({ reload: result.current.reload, focus });
    }
    // 1 for the opening load, 2 for the others. The aborted request is therefore `calls[out - 1]`,
    // and the one sent again will be `calls[out]`.
    const out = calls.length;
    const alarmOver = abortReadsInFlight();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The tracked read has not resolved yet, as it is waiting for the alarm to end, so `run` is
    // still pending and the busy state holds without any special case in the hook.
    expect(result.current).toMatchObject({ loading: true, failed: false });
    expect(calls).toHaveLength(out);
    await act(() => alarmOver());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(calls).toHaveLength(out + 1);
    await act(async () => calls[out].answer(success('after')));
    expect(result.current).toMatchObject({ loading: false, failed: false, value: 'after' });
    // Sent again once: a later alarm's end sends nothing more.
    await act(() => abortReadsInFlight()());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(calls).toHaveLength(out + 1);
  });

  it("is sent again when the alarm's own deadline has passed, should nobody say it is over", async () => {
    const { load, calls } = controlledRequest<string>();
    await renderSignedInHook(() => useServiceLoad(load));
    // The returned function is dropped on purpose: the deadline alone has to release the waiting
    // read.
    abortReadsInFlight();
    // One millisecond short of the deadline nothing may go out; the next step of 1 ms crosses it.
    await act(() => jest.advanceTimersByTimeAsync(ALARM_DEADLINE_MS - 1));
    expect(calls).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(calls).toHaveLength(2);
  });

  // The number is how many requests have been sent by the end: 1 when the screen is gone, 2 when a
  // reload has taken over.
  it.each<[string, (view: { unmount: () => Promise<void>; reload: () => void }) => Promise<unknown>, number]>([
    ['its screen went', ({ unmount }) => unmount(), 1],
    ['a newer load started', ({ reload }) => act(() => reload()), 2],
  ])('a load given up because %s is not sent again when the alarm is over', async (_what, happen, expected) => {
    const { load, calls } = controlledRequest<string>();
    const { result, unmount } = await renderSignedInHook(() => useServiceLoad(load));
    const alarmOver = abortReadsInFlight();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // This has to happen between the abort and the alarm's end, while the first load is waiting to
    // be sent again.
    await happen({ unmount, reload: result.current.reload });
    await act(() => alarmOver());
    // Runs past the deadline as well, so neither way of ending the alarm can bring the abandoned
    // load back.
    await act(() => jest.advanceTimersByTimeAsync(ALARM_DEADLINE_MS));
    expect(calls).toHaveLength(expected);
    // After the unmount nothing is out (1 - 1 = 0); after the reload its own unanswered request is
    // (2 - 1 = 1).
    expect(readsInFlightCount()).toBe(expected - 1);
  });

  it('an abort of no known cause never shows the load-failed state', async () => {
    const { load, calls } = controlledRequest<string>({ deaf: true });
    const { result } = await renderSignedInHook(() => useServiceLoad(load));
    // An abort that is not the hook's own nor an alarm's (the token source's, for one).
    await act(async () => calls[0].answer(failure('aborted')));
    // The `aborted` branch of `run` clears `loading` without touching `failed`; leaving `loading`
    // set would keep the screen busy with no request out.
    expect(result.current).toMatchObject({ loading: false, failed: false });
  });
});

describe('runTrackedRead (a background read)', () => {
  it('is aborted by an alarm like any read and sent again once the alarm is over', async () => {
    const { load, calls } = controlledRequest<string>();
    // Called outside any component: the waiting and sending again belong to the tracked read, and
    // the hook merely builds on them.
    const answer = runTrackedRead(load);
    expect(readsInFlightCount()).toBe(1);
    const alarmOver = abortReadsInFlight();
    expect(calls[0].signal.aborted).toBe(true);
    expect(abortCause(calls[0].signal)).toMatchObject({ cause: 'alarm' });
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    alarmOver();
    await jest.advanceTimersByTimeAsync(0);
    calls[1].answer(success('guard house'));
    // The promise handed out before the alarm resolves with the second request's answer, so the
    // caller never sees the abort in between.
    await expect(answer).resolves.toEqual(success('guard house'));
  });

  it('given up by its caller, it is not sent again and tells why', async () => {
    const { load, calls } = controlledRequest<string>();
    const caller = new AbortController();
    const answer = runTrackedRead(load, { signal: caller.signal });
    const alarmOver = abortReadsInFlight();
    // The caller gives up after the alarm's abort but before its end, when no request is out and
    // the read is just waiting; it must still settle as aborted.
    abortWith(caller, GONE);
    alarmOver();
    await expect(answer).resolves.toMatchObject({ ok: false, reason: 'aborted' });
    expect(calls).toHaveLength(1);
    // Checked by identity: the reason given to the caller's own controller is the one read back,
    // not the alarm's.
    expect(abortCause(caller.signal)).toBe(GONE);
    expect(readsInFlightCount()).toBe(0);
  });
});

describe('useServiceLoad with nobody signed in (a logout under way, the screens still standing)', () => {
  /** A screen's load of the resident's sites, its answers counted, the record taken from the store. */
  async function sitesScreen(options: { poll?: boolean } = {}) {
    const service = fakeService({ getResidentSite: { response: { data: [] } } });
    const view = await renderSignedInHook(
      ({ key }: { key: number }) => {
        // The resident is read from the store at each render, so after the sign-out the load
        // closure holds a record without an `ID`, and sending it would ask for nobody's sites.
        const resident = useResident();
        return useServiceLoad((signal) => getResidentSite({ residentId: resident.ID, session: resident, signal }), {
          ...options,
          key,
        });
      },
      { initialProps: { key: 1 } },
    );
    // An empty record is what signed out means to the hook. `void` makes the callback return
    // nothing, so `act` has no dispatch result to deal with.
    const signOut = () => act(() => void view.store.dispatch(changeUser({})));
    return { ...view, sent: () => service.to('getResidentSite'), signOut };
  }

  it('polls stand still and a retry sends nothing, what is shown staying; signed in again, they go on', async () => {
    const { result, store, sent, signOut } = await sitesScreen({ poll: true });
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // One request from the opening load and one from the first poll at 3 s.
    expect(sent()).toHaveLength(2);
    await signOut();
    // Long enough for ten polls, had the interval not been stopped by the missing sign-in.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await act(() => result.current.reload());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sent()).toHaveLength(2);
    expect(result.current.value).toEqual([]);
    // Signing in runs the load effect again at once, and polling restarts with its first tick 3 s
    // later: that makes the two requests checked below, both for the new resident.
    await act(() => void store.dispatch(changeUser({ ID: 7, Token: 't' })));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(
      sent()
        .slice(2)
        .map((r) => r.query.residentId),
    ).toEqual(['7', '7']);
  });

  it('a load for another key started meanwhile sends nothing', async () => {
    const { rerender, sent, signOut } = await sitesScreen();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await signOut();
    // The key change resets the state, but the load effect also requires a sign-in, so the count
    // stays at the opening's one request.
    await rerender({ key: 2 });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sent()).toHaveLength(1);
  });
});

describe('useServiceLoad with the service client', () => {
  it('writes one log line per failed load, and none for an abort', async () => {
    // Silences the log and counts its lines; `mockRestore` at the end puts the real function back.
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    fakeService({ getResidentSite: { status: 502, text: '<html>Bad gateway</html>' } });
    const session = { ID: 1, Token: 't' };
    const { result, unmount } = await renderSignedInHook(() =>
      useServiceLoad((signal) => getResidentSite({ residentId: 1, session, signal })),
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.failed).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    // A `fetch` that never settles keeps the reload out until the unmount aborts it, so an abort
    // is the one way it can end here.
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    await act(() => result.current.reload());
    await unmount();
    // Gives anything still timed on the abandoned request a minute to come up before the log lines
    // are counted again.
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
    const { result } = await renderSignedInHook(() => useServiceLoad(load, { onFocus: true }), { wrapper });
    // The opening's focus comes while its load is out.
    await focus();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].answer(success('a')));
    await focus();
    expect(calls).toHaveLength(2);
    expect(result.current.loading).toBe(true);
  });

  it('drawn after the opening (its code came in its own bundle), the first focus is a return and loads again', async () => {
    const { wrapper, focus } = focusable();
    const { load, calls } = controlledRequest<string>();
    await renderSignedInHook(() => useServiceLoad(load, { onFocus: true }), { wrapper });
    // The opening load has ended before any focus arrives, so its controller is cleared and the
    // next focus counts as a return.
    await act(async () => calls[0].answer(success('a')));
    await focus();
    expect(calls).toHaveLength(2);
  });
});

describe('useServiceAction', () => {
  it('is busy while out, and a write still out when the screen goes completes and is not aborted', async () => {
    // The promise's executor replaces this placeholder as soon as `send` is called, which lets the
    // test settle the write after the unmount.
    let finish: (r: Result<void>) => void = () => undefined;
    const send = jest.fn(
      () =>
        new Promise<Result<void>>((resolve) => {
          finish = resolve;
        }),
    );
    const { result, unmount } = await renderHook(() => useServiceAction(send));
    let outcome: Promise<Result<void>> = Promise.resolve(success(undefined));
    // The braces keep the promise from being returned: `act` would otherwise wait for a write that
    // is not finished until later.
    await act(() => {
      outcome = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    // A write is not registered as a tracked read, so `abortReadsInFlight` has no hold on it.
    expect(readsInFlightCount()).toBe(0);
    await unmount();
    finish(failure('http-status', '500'));
    // The result reaches the caller unchanged after the unmount; the hook just skips its `busy`
    // update, as `mounted` is false by then.
    await expect(outcome).resolves.toEqual(failure('http-status', '500'));
  });
});
