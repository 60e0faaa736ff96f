import { useEffect } from 'react';

import { config } from '../../core/config';
import { log } from '../../core/log';
import { writeKey } from '../../core/storage';
import { push } from '../../platform/push';

let configured = false;

/** Sets up the push client once per run, in this order; the subscription observer keeps `UUID`. */
export function configurePush(): void {
  if (configured) return;
  configured = true;
  push.setAppId(config.oneSignalAppId);
  push.setLogLevels(6, 0);
  push.setConsentRequired(false);
  push.onInAppMessageClick((event) => log.debug('in-app message clicked', event));
  push.onUserChange((event) => log.debug('e-mail subscription changed', event));
  push.onSubscriptionChange((userId, event) => {
    log.debug('push subscription changed', event);
    // As reported; a cleared id is kept as the empty text, so that a sign-in sends "none".
    void writeKey('UUID', userId === null || userId === undefined ? '' : String(userId));
  });
  push.onPermissionChange((granted) => log.debug('push permission changed', granted));
}

/** For tests: lets the next `configurePush` run again. */
export function resetPushRegistrationForTests(): void {
  configured = false;
}

/** Draws nothing; configures push when first shown. */
export function PushRegistration() {
  useEffect(() => configurePush(), []);
  return null;
}
