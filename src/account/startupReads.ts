// What start-up routing reads from storage: whether the app ran before, then the stored session.
// The app's entry starts the reads as it loads, so that they run while the first screen is drawn.
import { whenIdle } from '../core/idle';
import { resetToLogin } from '../core/navigation/navigationRef';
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

/** Where start-up routing leads: the slides, sign-in, or the main tabs with the stored session. */
export type StartupRoute =
  { route: 'Swiper' } | { route: 'Login' } | { route: 'BottomTabNavigation'; record: ResidentRecord };

/**
 * Where the reads could be made at once (the browser: plain values), the route they lead to,
 * known before the first draw (a stored session's token is still being read then, see
 * `followTokenRead`); otherwise the reads under way.
 */
export type StartupReads =
  | { atOnce: StartupRoute }
  | { atOnce?: undefined; launched: Promise<string | null>; session: Promise<ResidentRecord | null> };

function routeAtOnce(): StartupRoute | undefined {
  const launched = storage.readAtOnce('alreadyLaunched');
  if (launched === undefined) return undefined;
  if (!launched) return { route: 'Swiper' };
  const record = restoreSessionAtOnce();
  if (record === undefined) return undefined;
  return record ? { route: 'BottomTabNavigation', record } : { route: 'Login' };
}

function startReads(): StartupReads {
  const atOnce = routeAtOnce();
  if (atOnce) return { atOnce };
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
 * Once the token of a session taken up at once is read, the record in the store gets it. Its
 * requests do not need that: they wait for the read itself. The new record re-renders every
 * screen that reads it, the whole main tabs among them, so it joins at the next idle moment
 * instead of in the first tasks after the first frame, where a first press (the SOS) would wait
 * behind it. A token that cannot be read ends at Login at once, as an unreadable store does at
 * the splash screen. A logout or a new sign-in meanwhile stands.
 */
export function followTokenRead(record: ResidentRecord, store: Pick<AppStore, 'dispatch' | 'getState'>): void {
  const current = () => {
    const now = store.getState().UserReducer;
    return now.ID === record.ID && now.Token === undefined ? now : null;
  };
  void record[TOKEN_READ]?.then((token) => {
    if (!current()) return;
    if (token === null) {
      store.dispatch(changeUser({}));
      resetToLogin();
      return;
    }
    whenIdle(() => {
      const now = current();
      if (now) store.dispatch(changeUser(withToken(now, token)));
    }, TOKEN_JOIN_LATEST_MS);
  });
}

/** The latest the read token joins the record on a page that is never idle. */
const TOKEN_JOIN_LATEST_MS = 1000;

/**
 * Starts the start-up reads before anything is drawn. Tells whether they already lead to the
 * main tabs of a stored session (read at once, in the browser).
 */
export function readStartupEarly(): boolean {
  early = startReads();
  return early.atOnce?.route === 'BottomTabNavigation';
}

/** The reads started early, taken once; otherwise new ones. */
export function takeStartupReads(): StartupReads {
  const reads = early ?? startReads();
  early = null;
  return reads;
}
