import { useSyncExternalStore } from 'react';

/**
 * What the resident last learnt of the SOS call. It lives outside any screen, so a call made
 * before the app went to the back, or before the tab container was replaced, still shows its
 * outcome when the tabs are drawn again.
 */
export type SosCallStatus =
  | { phase: 'idle' }
  | { phase: 'sending' }
  | { phase: 'received'; at: number }
  | { phase: 'failed' }
  | { phase: 'notConfirmed' }
  /** The service refused the session; `token` is the refused one, so a new session does not see it. */
  | { phase: 'sessionEnded'; token: unknown };

const IDLE: SosCallStatus = { phase: 'idle' };
let status: SosCallStatus = IDLE;
const listeners = new Set<() => void>();

export function getSosCallStatus(): SosCallStatus {
  return status;
}

export function setSosCallStatus(next: SosCallStatus): void {
  status = next;
  for (const l of [...listeners]) l();
}

/** The resident put the status away; a call still out cannot be put away. */
export function dismissSosCallStatus(): void {
  if (status.phase !== 'sending') setSosCallStatus(IDLE);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSosCallStatus(): SosCallStatus {
  return useSyncExternalStore(subscribe, getSosCallStatus, getSosCallStatus);
}

/** Failed or not confirmed: the resident is offered to try again and to call the guard house. */
export const needsAction = (s: SosCallStatus): boolean => s.phase === 'failed' || s.phase === 'notConfirmed';
