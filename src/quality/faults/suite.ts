// One table-driven suite per screen: every endpoint the screen uses, through every fault.
import { screen } from '@testing-library/react-native';

import {
  closeAndCheck,
  Context,
  expectNoSpinner,
  FAULT_KINDS,
  FaultKind,
  Opened,
  settle,
  untilOnlyHeld,
  waitReal,
} from './harness';

/**
 * How the app reads an endpoint's answer, which decides what each fault amounts to:
 * - `members`: members of `response` (lists, details). Any JSON answer is read, whatever the
 *   HTTP status; no `response` is a failure; wrong types read as missing members.
 * - `code`: a result code inside `response` (sign-in, reset, insert). Like `members`, and a
 *   code of the wrong type is an unknown code.
 * - `nothing`: nothing of the answer (saving requests). An HTTP error status is a failure;
 *   any other JSON answer is done.
 */
export type Reads = 'members' | 'code' | 'nothing';
export type Outcome = 'failed' | 'succeeded' | 'garbled';

const OUTCOMES: Record<Reads, Record<Exclude<FaultKind, 'slow-ok'>, Outcome>> = {
  members: {
    refuse: 'failed',
    hang: 'failed',
    'not-json': 'failed',
    'no-response': 'failed',
    'wrong-types': 'garbled',
    'wrong-members': 'garbled',
    huge: 'succeeded',
    'http500-json': 'succeeded',
  },
  code: {
    refuse: 'failed',
    hang: 'failed',
    'not-json': 'failed',
    'no-response': 'failed',
    'wrong-types': 'garbled',
    'wrong-members': 'succeeded',
    huge: 'succeeded',
    'http500-json': 'succeeded',
  },
  nothing: {
    refuse: 'failed',
    hang: 'failed',
    'not-json': 'failed',
    'no-response': 'succeeded',
    'wrong-types': 'succeeded',
    'wrong-members': 'succeeded',
    huge: 'succeeded',
    'http500-json': 'failed',
  },
};

/** How long a hanging request stays unanswered before the connection drops (the app sets no limit of its own). */
export const HANG_MS = 250;

export interface EndpointFaults {
  endpoint: string;
  reads: Reads;
  /** Renders the screen (and anything the case needs first). */
  open: () => Opened | Promise<Opened>;
  /** Makes the request go, after the screen opened and settled; without it the request goes on opening. */
  trigger?: () => Promise<void>;
  /** The fault starts only after opening (a reload failing after a good first load). */
  faultAfterOpen?: boolean;
  /** What the screen shows after each outcome. `garbled` defaults to `failed`. */
  failed: () => void | Promise<void>;
  succeeded: () => void | Promise<void>;
  garbled?: () => void | Promise<void>;
  /** Outcomes that differ from the defaults for `reads`. */
  outcomes?: Partial<Record<FaultKind, Outcome>>;
  /** A failure must be written to the debug log (default true). */
  logsFailure?: boolean;
  /**
   * Cases known to fail because of a fault in the screen, by case name, with the cause. They
   * run as `it.failing`: they pass while the fault is there, and fail (to be moved back to
   * normal cases) once it is mended.
   */
  knownFaults?: Partial<Record<string, string>>;
}

let casesRun = 0;

/** Waits (real time, no settling) until the endpoint was asked `n` times at the server. */
async function untilAsked(ctx: Context, endpoint: string, n: number): Promise<void> {
  for (let i = 0; i < 500 && ctx.server.to(endpoint).length < n; i++) await waitReal(10);
  expect(ctx.server.to(endpoint).length).toBeGreaterThanOrEqual(n);
}

/**
 * One case: its steps, then the screen closed, late answers let in, and the console checked,
 * all inside the test, so that a known fault fails this test and nothing else.
 */
function runCase(ctx: Context, steps: () => Promise<void>) {
  return async () => {
    casesRun++;
    try {
      await steps();
      await closeAndCheck(ctx);
    } finally {
      ctx.errors.length = 0;
    }
  };
}

/** Registers, for one screen, a test per endpoint and fault, plus the two close-while-waiting cases. */
export function describeFaults(ctx: Context, screenName: string, endpoints: EndpointFaults[]): void {
  describe(`${screenName} under faults`, () => {
    for (const e of endpoints) {
      const test = (name: string) => (e.knownFaults?.[name] ? it.failing : it);
      const title = (name: string) =>
        `${e.endpoint}: ${name}${e.knownFaults?.[name] ? ` [known fault: ${e.knownFaults[name]}]` : ''}`;
      const kinds = FAULT_KINDS.filter((k): k is Exclude<FaultKind, 'slow-ok'> => k !== 'slow-ok');

      for (const kind of kinds) {
        test(kind)(
          title(kind),
          runCase(ctx, async () => {
            const outcome = e.outcomes?.[kind] ?? OUTCOMES[e.reads][kind];
            const fault = () => ctx.server.setFault(e.endpoint, kind, kind === 'hang' ? HANG_MS : undefined);
            if (!e.faultAfterOpen) fault();
            await e.open();
            await settle();
            if (e.faultAfterOpen) fault();
            const before = ctx.server.to(e.endpoint).length;
            if (e.trigger) {
              await e.trigger();
              await settle();
            }
            expect(ctx.server.to(e.endpoint).length).toBeGreaterThan(e.faultAfterOpen ? before : 0);
            expect(screen.toJSON()).not.toBeNull();
            expectNoSpinner();
            if (outcome === 'succeeded') await e.succeeded();
            else if (outcome === 'garbled') await (e.garbled ?? e.failed)();
            else await e.failed();
            if (outcome === 'failed' && e.logsFailure !== false) {
              expect(ctx.warnings.some((w) => w.includes(e.endpoint) || /fail/i.test(w))).toBe(true);
            }
          }),
        );
      }

      for (const late of ['a correct answer', 'a dropped connection'] as const) {
        const name = `${late} after the screen closed`;
        test(name)(
          title(name),
          runCase(ctx, async () => {
            const fault = () =>
              ctx.server.setFault(e.endpoint, late === 'a correct answer' ? 'slow-ok' : 'hang', 60_000);
            if (!e.faultAfterOpen) fault();
            const opened = await e.open();
            await untilOnlyHeld(ctx.server);
            if (e.faultAfterOpen) fault();
            const before = e.faultAfterOpen ? ctx.server.to(e.endpoint).length : 0;
            await e.trigger?.();
            await untilAsked(ctx, e.endpoint, before + 1);
            // The answer (or the drop) then reaches a closed screen.
            await opened.unmount();
          }),
        );
      }
    }
    afterAll(() => {
      console.log(`fault injection, ${screenName}: ${casesRun} cases run`);
      casesRun = 0;
    });
  });
}
