import { strings } from '../../core/localization';
import { log } from '../../core/log';
import { forgetTokenRead, setSessionRejectedHandler } from '../../core/service';
import { clearSession } from '../../core/session';
import { navigationRef } from '../../core/navigation/navigationRef';
import { showMessage } from '../../ui';

let ending: Promise<void> | null = null;

/**
 * The service refused the session: it ends as a logout does (the twelve removals), the resident
 * is told, and the whole stack is replaced by Login. Several refusals at once end it once.
 */
export function endRejectedSession(): Promise<void> {
  ending ??= (async () => {
    forgetTokenRead();
    try {
      await clearSession();
    } catch (e) {
      log.warn('removing the refused session failed', e);
    }
    void showMessage(strings('sessionEnded'));
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
  })().finally(() => {
    ending = null;
  });
  return ending;
}

export function installSessionRejectedHandler(): () => void {
  setSessionRejectedHandler(() => void endRejectedSession());
  return () => setSessionRejectedHandler(null);
}
