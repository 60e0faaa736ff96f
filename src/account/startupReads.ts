// What start-up routing reads from storage: whether the app ran before, then the stored session.
// The app's entry starts the reads as it loads, so that they run while the first screen is drawn.
import { resetToLogin } from '../core/navigation/navigationRef';
import { forgetTokenRead, holdsTokenRead, holdTokenRead, type TokenRead } from '../core/service';
import { changeUser, restoreSession, restoreSessionAtOnce, type AppStore, type ResidentRecord } from '../core/session';
import { storage } from '../core/storage';

/** Where start-up routing leads: the slides, sign-in, or the main tabs with the stored session. */
export type StartupRoute =
  | { route: 'Swiper' }
  | { route: 'Login' }
  | { route: 'BottomTabNavigation'; record: ResidentRecord; tokenRead?: TokenRead };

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
  const session = restoreSessionAtOnce();
  if (session === undefined) return undefined;
  if (!session) return { route: 'Login' };
  // Requests of the session ask the token source until the record has its token.
  holdTokenRead(session.record.ID, session.token);
  return { route: 'BottomTabNavigation', record: session.record, tokenRead: session.token };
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
 * Once the token of a session taken up at once is read, the record in the store gets it, whatever
 * record of that resident it holds by then (the profile save's included). A token that cannot be
 * read ends at Login at once, as an unreadable store does at the splash screen. A logout or a new
 * sign-in meanwhile stands: either lets go of the read.
 */
export function followTokenRead(read: TokenRead, store: Pick<AppStore, 'dispatch' | 'getState'>): void {
  void read.then((token) => {
    if (!holdsTokenRead(read)) return;
    const now = store.getState().UserReducer;
    if (token === null) {
      forgetTokenRead();
      store.dispatch(changeUser({}));
      resetToLogin();
      return;
    }
    if (now.Token === undefined) store.dispatch(changeUser({ ...now, Token: token }));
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

/** The route of reads made at once, taken; reads still out are left for the splash screen to take. */
export function takeStartupRouteAtOnce(): StartupRoute | undefined {
  const reads = takeStartupReads();
  if (reads.atOnce) return reads.atOnce;
  early = reads;
  return undefined;
}
