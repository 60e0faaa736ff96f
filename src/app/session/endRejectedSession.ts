import { strings } from '../../core/localization';
import { log } from '../../core/log';
import { forgetTokenRead, setSessionRejectedHandler } from '../../core/service';
import { clearSession } from '../../core/session';
import { navigationRef } from '../../core/navigation/navigationRef';
import { alarmsSettled } from '../../safety';
import { showMessage } from '../../ui';

let ending: Promise<void> | null = null;

/**
 * The service refused the session: it ends as a logout does (the twelve removals and the copy of
 * the contacts), the resident is told once, and the whole stack is replaced by Login. Several
 * refusals at once end it once. An alarm refused with it tells the resident itself, with the
 * guard house: then this message would only stack a second one under it.
 */
export function endRejectedSession(): Promise<void> {
  ending ??= (async () => {
    forgetTokenRead();
    const alarms = alarmsSettled();
    try {
      await clearSession();
    } catch (e) {
      log.warn('removing the refused session failed', e);
    }
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
    const told = (await alarms).some((s) => s.phase === 'sessionEnded');
    if (!told) void showMessage(strings('sessionEnded'));
  })().finally(() => {
    ending = null;
  });
  return ending;
}

export function installSessionRejectedHandler(): () => void {
  setSessionRejectedHandler(() => void endRejectedSession());
  return () => setSessionRejectedHandler(null);
}
