import { strings } from '../core/localization';
import { abortReadsInFlight, Result, sosCallToggleResident } from '../core/service';
import { ResidentRecord } from '../core/session';
import { showMessage } from '../ui';
import { setSosCallStatus, SosCallStatus } from './alarmStatusStore';

let out = false;

/**
 * Runs `draw` in a later task: whatever is drawn for a press comes after the alarm's request has
 * been made, and no redraw of the press sits in the task the request is made in.
 */
export const afterThisTask = (draw: () => void) => setTimeout(draw, 0);

/** What the resident is told of an answered (or unanswered) call. */
export function sosCallOutcome(answer: Result<void>, session: unknown, now = Date.now()): SosCallStatus {
  if (answer.ok) return { phase: 'received', at: now };
  if (answer.reason === 'timeout') return { phase: 'notConfirmed' };
  if (answer.reason === 'unauthorized') return { phase: 'sessionEnded', token: session };
  return { phase: 'failed' };
}

/**
 * Raises an SOS call for the resident, counted from `pressedAt`. Reads and polls in flight are
 * given up first so the alarm finds a free connection; the status is set only once the request
 * has left (a task later), so drawing it never delays the alarm. A press while a call is out sends nothing
 * (resolves to null). The outcome stays in the status until the next call or a dismissal.
 */
export async function sendSosCall(resident: ResidentRecord, pressedAt = Date.now()): Promise<SosCallStatus | null> {
  if (out) return null;
  out = true;
  let outcome: SosCallStatus = { phase: 'failed' };
  let alarmOver: () => void = () => undefined;
  try {
    alarmOver = abortReadsInFlight();
    const answer = sosCallToggleResident({ residentId: resident.ID, session: resident, pressedAt });
    await new Promise<void>((resolve) => afterThisTask(resolve));
    setSosCallStatus({ phase: 'sending' });
    outcome = sosCallOutcome(await answer, resident.Token);
  } finally {
    out = false;
    // The loads the alarm gave up go again now.
    alarmOver();
    setSosCallStatus(outcome);
  }
  // The tab container goes with the refused session; the resident must still learn the alarm did not go.
  if (outcome.phase === 'sessionEnded') void showMessage(strings('sosSessionEnded'));
  return outcome;
}
