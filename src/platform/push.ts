// Push on the web (and anywhere without the phone SDK): nothing registers, no id exists.
// Development and test builds offer a hook that plays an opened notification, so the
// browser can walk the same paths as a phone: globalThis.__velmoraPush.open({ page, id, ... }).
import type { PushAdapter } from './push.types';

export type { PushAdapter, Unsubscribe } from './push.types';

const opened = new Set<(additionalData: unknown) => void>();
const noop = () => () => undefined;

export const push: PushAdapter = {
  setAppId: () => undefined,
  setLogLevels: () => undefined,
  setConsentRequired: () => undefined,
  onInAppMessageClick: noop,
  onUserChange: noop,
  onSubscriptionChange: noop,
  onPermissionChange: noop,
  onForegroundNotification: noop,
  onNotificationOpened: (listener) => {
    opened.add(listener);
    return () => {
      opened.delete(listener);
    };
  },
  currentUserId: async () => null,
};

function testHookEnabled(): boolean {
  return (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_PUSH_TEST_HOOK === '1';
}

if (testHookEnabled()) {
  (globalThis as { __velmoraPush?: unknown }).__velmoraPush = {
    /** Plays "the resident opened a notification with this additional data". */
    open(additionalData: unknown): void {
      opened.forEach((listener) => listener(additionalData));
    },
  };
}
