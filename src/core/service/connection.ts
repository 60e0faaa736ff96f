// One connection state for the whole app, fed by the service client's results and shown by the
// connection banner. No screen tracks connectivity itself.
import { useSyncExternalStore } from 'react';

let up = true;
const listeners = new Set<() => void>();

/** What a finished request says about the service: reachable (true), not (false), or nothing (undefined). */
export function reportConnection(reachable: boolean | undefined): void {
  if (reachable === undefined || reachable === up) return;
  up = reachable;
  for (const l of [...listeners]) l();
}

export function isServiceReachable(): boolean {
  return up;
}

export function subscribeConnection(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the last answered request reached the service. */
export function useServiceReachable(): boolean {
  return useSyncExternalStore(subscribeConnection, isServiceReachable, isServiceReachable);
}

/** Back to "reachable" with no listeners: for tests. */
export function resetConnection(): void {
  up = true;
}
