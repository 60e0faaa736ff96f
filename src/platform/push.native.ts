/*
 * Maps the app's push interface onto the OneSignal SDK on phones. Settings pass straight through,
 * except that numeric log levels are first turned into SDK constants. Each registration wraps the
 * app's listener in a function that picks out the value the app wants, adds it to the SDK, and
 * returns a closure that removes that same wrapper. The adapter keeps no state of its own.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushAdapter } from './push.types';

export type { PushAdapter, Unsubscribe } from './push.types';

/**
 * A level's position here is the number `setLogLevels` accepts, 0 for None up to 6 for Verbose, so
 * the order must not change.
 */
const LEVELS: LogLevel[] = [
  LogLevel.None,
  LogLevel.Fatal,
  LogLevel.Error,
  LogLevel.Warn,
  LogLevel.Info,
  LogLevel.Debug,
  LogLevel.Verbose,
];
/**
 * Drops the fraction, then clamps to the table: 2.7 gives index 2 (Error), 9 gives 6 (Verbose) and
 * -1 gives 0 (None).
 */
const level = (n: number): LogLevel => LEVELS[Math.max(0, Math.min(LEVELS.length - 1, Math.trunc(n)))];

/** The OneSignal client on phones. */
export const push: PushAdapter = {
  setAppId: (appId) => OneSignal.initialize(appId),
  setLogLevels: (deviceLog, visualAlerts) => {
    OneSignal.Debug.setLogLevel(level(deviceLog));
    OneSignal.Debug.setAlertLevel(level(visualAlerts));
  },
  setConsentRequired: (required) => OneSignal.setConsentRequired(required),
  onInAppMessageClick: (listener) => {
    // The wrapper is new on every call, and the SDK must get the same reference back to remove it.
    // Registering one listener twice therefore yields two wrappers, each removed by its own
    // unsubscribe.
    const l = (event: unknown) => listener(event);
    OneSignal.InAppMessages.addEventListener('click', l);
    return () => OneSignal.InAppMessages.removeEventListener('click', l);
  },
  onUserChange: (listener) => {
    const l = (event: unknown) => listener(event);
    OneSignal.User.addEventListener('change', l);
    return () => OneSignal.User.removeEventListener('change', l);
  },
  onSubscriptionChange: (listener) => {
    // The optional chaining turns an event without a current subscription into an undefined id;
    // the full event follows as the second argument.
    const l = (event: { current?: { id?: string | null } }) => listener(event?.current?.id, event);
    OneSignal.User.pushSubscription.addEventListener('change', l);
    return () => OneSignal.User.pushSubscription.removeEventListener('change', l);
  },
  onPermissionChange: (listener) => {
    const l = (granted: boolean) => listener(granted);
    OneSignal.Notifications.addEventListener('permissionChange', l);
    return () => OneSignal.Notifications.removeEventListener('permissionChange', l);
  },
  onForegroundNotification: (listener) => {
    // Neither preventDefault() nor display(): the SDK shows the notification as usual.
    const l = (event: { getNotification(): unknown }) => listener(event.getNotification());
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', l);
    return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', l);
  },
  onNotificationOpened: (listener) => {
    const l = (event: { notification?: { additionalData?: unknown } }) => listener(event?.notification?.additionalData);
    OneSignal.Notifications.addEventListener('click', l);
    return () => OneSignal.Notifications.removeEventListener('click', l);
  },
  currentUserId: () => OneSignal.User.pushSubscription.getIdAsync(),
};
