import { useCallback, useEffect, useRef, useState } from 'react';

import { Result } from '../service';

/**
 * A write to the resident service started by a press: a save, a post, an alarm. `busy` while
 * one is out. It is never aborted when its screen goes: the request completes and its result
 * still resolves, but the screen's state is no longer touched. Presses are not held back while
 * one is out (a second press sends a second request), unless the caller checks `busy`.
 */
export function useServiceAction<A extends unknown[], T>(action: (...args: A) => Promise<Result<T>>) {
  const [busy, setBusy] = useState(false);
  const out = useRef(0);
  const mounted = useRef(true);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  }, [action]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<Result<T>> => {
    out.current += 1;
    setBusy(true);
    try {
      return await latest.current(...args);
    } finally {
      out.current -= 1;
      if (mounted.current && out.current === 0) setBusy(false);
    }
  }, []);

  /** True while the screen is still shown: for follow-ups that touch the screen after a result. */
  const isMounted = useCallback(() => mounted.current, []);
  return { run, busy, isMounted };
}
