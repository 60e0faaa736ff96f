import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { abortWith, FailureReason, GONE, Result, runTrackedRead, SUPERSEDED } from '../service';
import { useSignedIn } from '../session';
import { usePolling } from './usePolling';

export type Load<T> = (signal: AbortSignal) => Promise<Result<T>>;

export interface LoadOptions {
  /** A new key starts a new load from the loading state (e.g. another record's id). */
  key?: unknown;
  /** Load when the screen opens (default) or only at the first poll tick. */
  immediate?: boolean;
  /** Load again every 3 s while the app is in the front; a failed poll keeps what is shown. */
  poll?: boolean;
  /** Load again each time the screen comes back into focus. */
  onFocus?: boolean;
  /** Off: nothing is loaded and polls stop. */
  enabled?: boolean;
}

export interface LoadState<T> {
  /** The last value loaded, kept through later failures. */
  value: T | undefined;
  /** True until the first load of the current key has ended, and during a reload started by `reload`. */
  loading: boolean;
  /** The last load failed (never for an aborted one): the screen shows its retry in place of the empty text. */
  failed: boolean;
  reason?: FailureReason;
  /** Sends the same request again (latest started wins). */
  reload: () => void;
}

/**
 * A read of the resident service for one screen: the busy flag, the load-failed state,
 * latest-started-wins, focus reloads and polling (one request in flight). A read still out
 * when the screen goes, or when a newer load starts, is aborted and not sent again; one aborted
 * by an alarm is sent again once the alarm's request is over, but for a poll, which waits for
 * its next tick. An abort is neither logged nor shown. The service client logs each failure once.
 * Every load is the signed-in resident's: while the store's record has no `ID` (a logout or a
 * refused session under way, the screens still standing) nothing is sent and polls stand still;
 * what is shown stays.
 */
export function useServiceLoad<T>(load: Load<T>, options: LoadOptions = {}): LoadState<T> {
  const { key, immediate = true, poll = false, onFocus = false, enabled = true } = options;
  const [state, setState] = useState<Omit<LoadState<T>, 'reload'>>({
    value: undefined,
    loading: immediate && enabled,
    failed: false,
  });
  const shownRef = useRef(state);
  useEffect(() => {
    shownRef.current = state;
  }, [state]);
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);
  const started = useRef(0);
  const current = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  const signedIn = useSignedIn();
  const signedInNow = useRef(signedIn);
  useEffect(() => {
    signedInNow.current = signedIn;
  }, [signedIn]);

  // A new key (or turning on) starts again from the loading state, during the render that sees it.
  const [seen, setSeen] = useState({ key, enabled });
  if (seen.key !== key || seen.enabled !== enabled) {
    setSeen({ key, enabled });
    setState({ value: undefined, loading: immediate && enabled, failed: false });
  }

  /** Starts a load; a poll tick's (`poll`) is not sent again after an alarm. Resolves when it has ended. */
  const run = useCallback(async (poll: boolean): Promise<void> => {
    if (!signedInNow.current) return;
    const n = ++started.current;
    if (current.current) abortWith(current.current, SUPERSEDED);
    const controller = new AbortController();
    current.current = controller;
    const answer = await runTrackedRead((signal) => latestLoad.current(signal), {
      signal: controller.signal,
      again: !poll,
    });
    if (!mounted.current || n !== started.current) return;
    current.current = null;
    if (answer.ok) {
      // A poll that brings the value already shown sets nothing, so the screen is not drawn again.
      const shown = shownRef.current;
      if (shown.value === answer.value && !shown.loading && !shown.failed) return;
      setState({ value: answer.value, loading: false, failed: false });
    } else if (answer.reason === 'aborted') setState((s) => (s.loading ? { ...s, loading: false } : s));
    else setState((s) => ({ ...s, loading: false, failed: true, reason: answer.reason }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (current.current) abortWith(current.current, GONE);
    };
  }, []);

  useEffect(() => {
    if (enabled && immediate && signedIn) void run(false);
  }, [key, enabled, immediate, signedIn, run]);

  const reload = useCallback(() => {
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    void run(false);
  }, [run]);

  const tick = useCallback(() => (current.current ? undefined : run(true)), [run]);
  usePolling(tick, poll && enabled && signedIn);

  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!onFocus || !enabled || !navigation) return undefined;
    return navigation.addListener('focus', () => {
      // The opening's own focus comes while the opening's load is still out. A screen whose code
      // came in its own bundle is drawn after that focus: its first focus is a return.
      const openingOut = started.current === 1 && current.current !== null;
      if (immediate && openingOut) return;
      reload();
    });
  }, [navigation, onFocus, enabled, immediate, reload]);
  return { ...state, reload };
}
