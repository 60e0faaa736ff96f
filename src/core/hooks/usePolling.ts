import { useEffect, useRef } from 'react';

export const POLL_PERIOD_MS = 3000;

/**
 * Calls `tick` every `periodMs` while `enabled`: the first call comes one period after the
 * start, never at once. Ticks do not wait for earlier answers. Stops on unmount or when
 * `enabled` turns false. The latest `tick` is always the one called.
 */
export function usePolling(tick: () => void, enabled = true, periodMs = POLL_PERIOD_MS): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  }, [tick]);
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setInterval(() => latest.current(), periodMs);
    return () => clearInterval(timer);
  }, [enabled, periodMs]);
}
