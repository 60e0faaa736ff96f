// What start-up routing reads from storage: whether the app ran before, then the stored session.
// The app's entry starts the reads as it loads, so that they run while the first screen is drawn.
import { navigationRef, whenNavigationReady } from '../core/navigation/navigationRef';
import { TOKEN_READ } from '../core/service';
import {
  changeUser,
  restoreSession,
  restoreSessionAtOnce,
  withToken,
  type AppStore,
  type ResidentRecord,
} from '../core/session';
import { storage } from '../core/storage';

export interface StartupReads {
  launched: Promise<string | null>;
  session: Promise<ResidentRecord | null>;
  /**
   * A returning resident's stored session, taken up at once where plain values can be read so
   * (the browser): the splash screen then routes before its picture is painted. Its token is
   * still being read (see `followTokenRead`).
   */
  resumed?: ResidentRecord;
}

function startReads(): StartupReads {
  const resumed = storage.readAtOnce('alreadyLaunched') ? restoreSessionAtOnce() : null;
  if (resumed) return { launched: Promise.resolve('true'), session: Promise.resolve(resumed), resumed };
  const launched = storage.getItem('alreadyLaunched');
  // On a first launch there is no session to read.
  const reads = { launched, session: launched.then((before) => (before ? restoreSession() : null)) };
  // The splash screen handles a failure when it takes them; none is left unhandled before.
  reads.launched.catch(() => undefined);
  reads.session.catch(() => undefined);
  return reads;
}

let early: StartupReads | null = null;

/**
 * Once the token of a session taken up at once is read, the record in the store gets it (its
 * requests waited for it). A token that cannot be read ends at Login, as an unreadable store
 * does at the splash screen. A logout or a new sign-in meanwhile stands.
 */
export function followTokenRead(record: ResidentRecord, store: Pick<AppStore, 'dispatch' | 'getState'>): void {
  void record[TOKEN_READ]?.then((token) => {
    const now = store.getState().UserReducer;
    if (now.ID !== record.ID || now.Token !== undefined) return;
    if (token !== null) {
      store.dispatch(changeUser(withToken(now, token)));
      return;
    }
    store.dispatch(changeUser({}));
    whenNavigationReady(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
  });
}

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
