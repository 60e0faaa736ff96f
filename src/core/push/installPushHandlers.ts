import { log } from '../log';
import { writeKey } from '../storage';
import { push, Unsubscribe } from '../../platform/push';
import { goToFromRoot } from '../navigation/navigationRef';
import { pushTarget } from './pushTarget';

/** Keeps the phone's push id under `UUID`; a missing id is logged and changes nothing. */
export async function storePushUserId(userId: unknown): Promise<void> {
  if ((typeof userId !== 'string' && typeof userId !== 'number') || userId === '') {
    log.warn('no push user id to store', userId);
    return;
  }
  await writeKey('UUID', String(userId));
}

let installed: Unsubscribe[] = [];

/**
 * The handlers for notifications, in force for the rest of the run (installing again
 * replaces them): foreground arrivals are left to the SDK, an opened chat or announcement
 * notification goes to its screen on the root stack. Then stores the current push id.
 */
export function installPushHandlers(): void {
  installed.forEach((off) => off());
  installed = [
    push.onForegroundNotification((notification) => {
      log.debug('notification in the foreground', notification);
    }),
    push.onNotificationOpened((additionalData) => {
      log.debug('notification opened', additionalData);
      const target = pushTarget(additionalData);
      if (target) goToFromRoot(target.name, target.params);
    }),
  ];
  push.currentUserId().then(storePushUserId, (e) => log.warn('reading the push user id failed', e));
}
