// What start-up routing reads from storage: whether the app ran before, then the stored session.
// The app's entry starts the reads as it loads, so that they run while the first screen is drawn.
import { restoreSession, type ResidentRecord } from '../core/session';
import { storage } from '../core/storage';

export interface StartupReads {
  launched: Promise<string | null>;
  session: Promise<ResidentRecord | null>;
}

function startReads(): StartupReads {
  const launched = storage.getItem('alreadyLaunched');
  // On a first launch there is no session to read.
  const reads = { launched, session: launched.then((before) => (before ? restoreSession() : null)) };
  // The splash screen handles a failure when it takes them; none is left unhandled before.
  reads.launched.catch(() => undefined);
  reads.session.catch(() => undefined);
  return reads;
}

let early: StartupReads | null = null;

/** Starts the start-up reads before anything is drawn. */
export function readStartupEarly(): void {
  early = startReads();
}

/** The reads started early, taken once; otherwise new ones. */
export function takeStartupReads(): StartupReads {
  const reads = early ?? startReads();
  early = null;
  return reads;
}
