import { log } from '../core/log';
import { strings } from '../core/localization';
import {
  abortReadsInFlight,
  alarmOutcome,
  AlarmOutcome,
  Result,
  sosCallToggleResident,
  sosVipInsert,
} from '../core/service';
import { ResidentRecord } from '../core/session';
import { knownOffline, linking } from '../platform';
import { showMessage, showMessageWithAction } from '../ui';
import { AlarmKind, AlarmStatus, setAlarmStatus } from './alarmStatusStore';
import { guardHouseNumber } from './guardHouse';
import { Gps, noPosition, readPositionAtPress } from './position';

const out: Record<AlarmKind, Promise<AlarmStatus> | null> = { sosCall: null, sosVip: null };

/**
 * Runs `draw` in a later task: whatever is drawn for a press comes after the alarm's request has
 * been made, and no redraw of the press sits in the task the request is made in.
 */
export const afterThisTask = (draw: () => void) => setTimeout(draw, 0);

/** The status an alarm's answer leaves, by the client's one rule for what the resident is told. */
export function alarmStatusOf(outcome: AlarmOutcome, session: unknown, now = Date.now()): AlarmStatus {
  switch (outcome) {
    case 'sent':
      return { phase: 'received', at: now };
    case 'sessionEnded':
      return { phase: 'sessionEnded', token: session };
    case 'notSent':
      return { phase: 'failed' };
    default:
      return { phase: 'notConfirmed' };
  }
}

/** Dials the site's guard house; a failure is only logged. */
export function callGuardHouse(mobile: string): void {
  linking.open(`tel:${mobile}`).catch((e: unknown) => log.warn('calling the guard house failed', e));
}

/** True while either alarm is out. */
export const alarmOut = (): boolean => out.sosCall !== null || out.sosVip !== null;

/** The statuses of the alarms out now, once they have ended (none out: at once). */
export async function alarmsSettled(): Promise<AlarmStatus[]> {
  return Promise.all([out.sosCall, out.sosVip].filter((p): p is Promise<AlarmStatus> => p !== null));
}

/**
 * One alarm from press to outcome. `send` starts the request in this very task (or, for the
 * SOS VIP request, the position read before it); the status says "sending" a task later, so
 * drawing it never delays the request. A press while the same alarm is out sends nothing
 * (resolves to null). The outcome stays in the status until the next press or a dismissal.
 */
async function runAlarm(
  kind: AlarmKind,
  resident: ResidentRecord,
  send: (giveUpReads: () => void) => Promise<{ answer: Result<void>; withoutPosition?: boolean }>,
): Promise<AlarmStatus | null> {
  if (out[kind]) return null;
  const offline = knownOffline();
  let settle: (s: AlarmStatus) => void = () => undefined;
  out[kind] = new Promise<AlarmStatus>((resolve) => {
    settle = resolve;
  });
  let status: AlarmStatus = { phase: 'notConfirmed' };
  // The reads this alarm gave up go again once its request is over.
  const overs: (() => void)[] = [];
  const giveUpReads = () => void overs.push(abortReadsInFlight());
  try {
    const sent = send(giveUpReads);
    // The guard house of the site as it stands now: a refused session removes the stored site.
    const guardHouse = guardHouseNumber();
    await new Promise<void>((resolve) => afterThisTask(resolve));
    setAlarmStatus(kind, { phase: 'sending' });
    const { answer, withoutPosition } = await sent;
    status = alarmStatusOf(alarmOutcome(answer, offline), resident.Token);
    if (status.phase === 'received' && withoutPosition) status = { ...status, withoutPosition };
    if (status.phase === 'sessionEnded') void tellSessionEnded(await guardHouse);
  } finally {
    out[kind] = null;
    for (const over of overs) over();
    setAlarmStatus(kind, status);
    settle(status);
  }
  return status;
}

/**
 * The tab container goes with the refused session: the one message over the sign-in screen says
 * the alarm did not go, and offers the guard house where its number is known.
 */
async function tellSessionEnded(guardHouse: string | null): Promise<void> {
  const text = strings('sosSessionEnded');
  if (guardHouse === null) {
    await showMessage(text);
    return;
  }
  if (await showMessageWithAction(text, strings('callGuardHouse'))) callGuardHouse(guardHouse);
}

/**
 * Raises an SOS call for the resident, counted from `pressedAt`. Reads and polls in flight are
 * given up first so the alarm finds a free connection.
 */
export function sendSosCall(resident: ResidentRecord, pressedAt = Date.now()): Promise<AlarmStatus | null> {
  return runAlarm('sosCall', resident, async (giveUpReads) => {
    giveUpReads();
    const answer = sosCallToggleResident({ residentId: resident.ID, session: resident, pressedAt });
    return { answer: await answer };
  });
}

// The position an SOS VIP request falls back to when no fresh one can be read at the press: the
// last one read in this run (the profile tab reads one when it is created).
let heldPosition: Gps = noPosition();
export function holdPosition(gps: Gps): void {
  heldPosition = gps;
}

/**
 * Raises an SOS VIP request: the position is read again at the press (within its 5 s, else the
 * one held), then reads in flight are given up and the request goes, 10 s counted from the press.
 */
export function sendSosVip(resident: ResidentRecord, pressedAt = Date.now()): Promise<AlarmStatus | null> {
  return runAlarm('sosVip', resident, async (giveUpReads) => {
    giveUpReads();
    const fresh = await readPositionAtPress();
    if (fresh !== null) heldPosition = fresh;
    const gps = heldPosition;
    // Reads started during the position read are given up too.
    giveUpReads();
    const answer = await sosVipInsert({ residentId: resident.ID, gps, pressedAt });
    return { answer, withoutPosition: typeof gps !== 'string' };
  });
}

/** For tests: no position held. */
export function resetHeldPosition(): void {
  heldPosition = noPosition();
}
