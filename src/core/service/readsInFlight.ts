// Reads and polls in flight, so that an alarm can give them up before it is sent: phones hold only
// a few connections per host, and reads piled up against a hanging service must never hold the
// alarm. Every abort carries its cause, so that what a read does next depends on why it stopped.
import { ALARM_DEADLINE_MS } from './http';
import { failure, Result } from './result';

/**
 * Why a read was given up: `alarm` (an SOS call or SOS VIP went out; `over` resolves once the
 * alarm's request has been answered or has failed), `superseded` (a newer load of the same
 * thing started) or `gone` (its screen went).
 */
export type ReadAbort = { cause: 'alarm'; over: Promise<void> } | { cause: 'superseded' } | { cause: 'gone' };

export const SUPERSEDED: ReadAbort = { cause: 'superseded' };
export const GONE: ReadAbort = { cause: 'gone' };

// React Native's AbortController takes no reason: the cause is kept beside the signal too.
const causes = new WeakMap<AbortSignal, ReadAbort>();

/** Aborts `controller` with `cause` (see `abortCause`). */
export function abortWith(controller: AbortController, cause: ReadAbort): void {
  if (controller.signal.aborted) return;
  causes.set(controller.signal, cause);
  controller.abort(cause);
}

/** Why `signal` was aborted, when it was by `abortWith`. */
export function abortCause(signal: AbortSignal): ReadAbort | undefined {
  if (!signal.aborted) return undefined;
  return causes.get(signal) ?? (isReadAbort(signal.reason) ? signal.reason : undefined);
}

function isReadAbort(value: unknown): value is ReadAbort {
  const cause = (value as { cause?: unknown } | null)?.cause;
  return cause === 'alarm' || cause === 'superseded' || cause === 'gone';
}

const reads = new Set<AbortController>();

/** Registers a read's controller until `release` is called. */
export function trackRead(controller: AbortController): () => void {
  reads.add(controller);
  return () => {
    reads.delete(controller);
  };
}

/**
 * Aborts every read and poll in flight for an alarm about to be sent. Gives the function to call
 * once the alarm's request has been answered or has failed: the opening and focus loads it
 * aborted are sent again then (polls wait for their next tick). Should it never be called, that
 * comes when the alarm's own deadline has passed.
 */
export function abortReadsInFlight(): () => void {
  let end!: () => void;
  const over = new Promise<void>((resolve) => (end = resolve));
  const latest = setTimeout(end, ALARM_DEADLINE_MS);
  const cause: ReadAbort = { cause: 'alarm', over };
  for (const c of [...reads]) abortWith(c, cause);
  reads.clear();
  return () => {
    clearTimeout(latest);
    end();
  };
}

export function readsInFlightCount(): number {
  return reads.size;
}

/**
 * Runs a read that an alarm aborts like any other: aborted by an alarm, it is sent again once
 * that alarm's request is over (`again: false`: not, as for a poll, which waits for
 * its next tick). Given up for good when `signal` fires (its cause kept). Gives the read's
 * answer, or `aborted` (see `abortCause` of the signal to know why).
 */
export async function runTrackedRead<T>(
  load: (signal: AbortSignal) => Promise<Result<T>>,
  options: { signal?: AbortSignal; again?: boolean } = {},
): Promise<Result<T>> {
  const { signal, again = true } = options;
  const attempt = async (): Promise<{ answer: Result<T>; cause?: ReadAbort }> => {
    const controller = new AbortController();
    if (signal?.aborted) return { answer: failure('aborted'), cause: abortCause(signal) };
    const follow = () => abortWith(controller, abortCause(signal!) ?? GONE);
    signal?.addEventListener('abort', follow);
    const release = trackRead(controller);
    try {
      const answer = await load(controller.signal);
      return { answer, cause: abortCause(controller.signal) };
    } finally {
      release();
      signal?.removeEventListener('abort', follow);
    }
  };
  for (;;) {
    const { answer, cause } = await attempt();
    if (!again || answer.ok || answer.reason !== 'aborted' || cause?.cause !== 'alarm') return answer;
    // Sent again once per alarm. The screen may go while the alarm is out: then nothing more is sent.
    await new Promise<void>((resolve) => {
      void cause.over.then(resolve);
      signal?.addEventListener('abort', () => resolve(), { once: true });
    });
  }
}
