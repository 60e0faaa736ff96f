// Where start-up routing leads and what entering that route does: one place for the splash
// screen (reads that complete later) and for the root (reads known at the first draw).
import { log } from '../core/log';
import { changeUser, type AppStore } from '../core/session';
import { storage } from '../core/storage';
import { installPushHandlers } from '../core/push/installPushHandlers';
import { followTokenRead, takeStartupRouteAtOnce, type StartupRoute } from './startupReads';

/**
 * Enters the route the start-up reads lead to: `open` shows it (a replace of the splash screen,
 * or the stack's first screen). The first launch is marked and leaves the notification handlers
 * to the next start; a stored session is in the store before the tabs are shown.
 */
export function enterStartupRoute(
  next: StartupRoute,
  store: Pick<AppStore, 'dispatch' | 'getState'>,
  open: (route: StartupRoute['route']) => void,
): void {
  if (next.route === 'Swiper') {
    storage.setItem('alreadyLaunched', 'true').catch((e) => log.warn('storing alreadyLaunched failed', e));
    open('Swiper');
  } else if (next.route === 'Login') {
    installPushHandlers();
    open('Login');
  } else {
    store.dispatch(changeUser(next.record));
    if (next.tokenRead) followTokenRead(next.tokenRead, store);
    open('BottomTabNavigation');
    installPushHandlers();
  }
}

/**
 * The stack's first screen: where the start-up reads were made at once, the route they lead to,
 * entered now (before anything is drawn); otherwise `Splash`, which takes the reads still out.
 */
export function firstScreen(store: Pick<AppStore, 'dispatch' | 'getState'>): StartupRoute['route'] | 'Splash' {
  const next = takeStartupRouteAtOnce();
  if (!next) return 'Splash';
  let first: StartupRoute['route'] | 'Splash' = 'Splash';
  enterStartupRoute(next, store, (route) => {
    first = route;
  });
  return first;
}
