import { useEffect, useRef } from 'react';

import { useAppActive } from './useAppActive';

export const POLL_PERIOD_MS = 3000;

/**
 * Calls `tick` every `periodMs` while `enabled` and the app is in the front: the first call
 * comes one period after the start (or after the app came back), never at once. When `tick`
 * returns a promise, a tick that comes while it is still out sends nothing, so at most one
 * request of a poll is ever in flight. The latest `tick` is always the one called.
 */
export function usePolling(tick: () => void | Promise<unknown>, enabled = true, periodMs = POLL_PERIOD_MS): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  }, [tick]);
  const active = useAppActive();
  useEffect(() => {
    if (!enabled || !active) return undefined;
    let out = false;
    const timer = setInterval(() => {
      if (out) return;
      const pending = latest.current();
      if (!pending) return;
      out = true;
      void pending.finally(() => {
        out = false;
      });
    }, periodMs);
    return () => clearInterval(timer);
  }, [enabled, active, periodMs]);
}
