import { useSyncExternalStore } from 'react';

/** The two alarms, each with a status slot of its own: both can be out at once. */
export type AlarmKind = 'sosCall' | 'sosVip';
export const ALARM_KINDS: readonly AlarmKind[] = ['sosCall', 'sosVip'];

/**
 * What the resident last learnt of an alarm. It lives outside any screen, so an alarm raised
 * before the app went to the back, or before the tab container was replaced, still shows its
 * outcome when the tabs are drawn again.
 */
export type AlarmStatus =
  | { phase: 'idle' }
  | { phase: 'sending' }
  /** `withoutPosition`: an SOS VIP request that went without the phone's position. */
  | { phase: 'received'; at: number; withoutPosition?: boolean }
  | { phase: 'failed' }
  | { phase: 'notConfirmed' }
  /** The service refused the session; `token` is the refused one, so a new session does not see it. */
  | { phase: 'sessionEnded'; token: unknown };

const IDLE: AlarmStatus = { phase: 'idle' };
let statuses: Record<AlarmKind, AlarmStatus> = { sosCall: IDLE, sosVip: IDLE };
const listeners = new Set<() => void>();

export function getAlarmStatus(kind: AlarmKind): AlarmStatus {
  return statuses[kind];
}

export function setAlarmStatus(kind: AlarmKind, next: AlarmStatus): void {
  statuses = { ...statuses, [kind]: next };
  for (const l of [...listeners]) l();
}

/** The resident put the status away; an alarm still out cannot be put away. */
export function dismissAlarmStatus(kind: AlarmKind): void {
  if (statuses[kind].phase !== 'sending') setAlarmStatus(kind, IDLE);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useAlarmStatus(kind: AlarmKind): AlarmStatus {
  const get = () => statuses[kind];
  return useSyncExternalStore(subscribe, get, get);
}

/** Failed or not confirmed: the resident is offered to try again and to call the guard house. */
export const needsAction = (s: AlarmStatus): boolean => s.phase === 'failed' || s.phase === 'notConfirmed';

/** Back to no status in either slot: for tests. */
export function resetAlarmStatuses(): void {
  statuses = { sosCall: IDLE, sosVip: IDLE };
  for (const l of [...listeners]) l();
}
