/*
 * Stands in for the push client in tests, with no SDK behind it. Setters, registrations and id
 * reads go as strings into one shared log, while listeners sit in a set per event name. A test
 * plays an event through `emit` or a named wrapper, which calls the listeners registered at that
 * moment. The one exported instance keeps its log, listeners and user id between tests until
 * `reset` runs.
 */
import type { PushAdapter } from './push.types';

type Listener = (...args: never[]) => void;

/** The push client for tests: records every call in order and plays the SDK's events. */
function createPushDouble() {
  const calls: string[] = [];
  const listeners: Record<string, Set<Listener>> = {};
  const state = { userId: 'push-user-1' as string | null, userIdError: null as Error | null };
  const on = (name: string) => (listener: Listener) => {
    calls.push(`on ${name}`);
    // A set holds a function once: registering the same listener twice logs two calls but counts
    // as one in `listening`, and either unsubscribe removes it.
    (listeners[name] ??= new Set()).add(listener);
    return () => {
      listeners[name]?.delete(listener);
    };
  };
  // Iterates over a copy, so a listener that unsubscribes or registers another while handling the
  // event does not change who gets this one. A name without listeners does nothing.
  const emit = (name: string, ...args: unknown[]) =>
    [...(listeners[name] ?? [])].forEach((l) => (l as (...a: unknown[]) => void)(...args));

  const push: PushAdapter = {
    setAppId: (appId) => void calls.push(`setAppId ${appId}`),
    setLogLevels: (d, v) => void calls.push(`setLogLevels ${d} ${v}`),
    setConsentRequired: (r) => void calls.push(`setConsentRequired ${r}`),
    onInAppMessageClick: on('inAppMessageClick'),
    onUserChange: on('userChange'),
    onSubscriptionChange: on('subscriptionChange'),
    onPermissionChange: on('permissionChange'),
    onForegroundNotification: on('foreground'),
    onNotificationOpened: on('opened'),
    currentUserId: () => {
      calls.push('currentUserId');
      return state.userIdError ? Promise.reject(state.userIdError) : Promise.resolve(state.userId);
    },
  };
  return {
    push,
    calls,
    state,
    /** How many listeners of one kind are set. */
    listening: (name: string) => listeners[name]?.size ?? 0,
    open: (additionalData: unknown) => emit('opened', additionalData),
    foreground: (notification: unknown) => emit('foreground', notification),
    changeSubscription: (userId: string | null | undefined) =>
      emit('subscriptionChange', userId, { current: { id: userId } }),
    emit,
    reset() {
      // Emptied in place, because `calls` was handed out by reference and a new array would leave
      // holders with the old log.
      calls.length = 0;
      for (const k of Object.keys(listeners)) delete listeners[k];
      state.userId = 'push-user-1';
      state.userIdError = null;
    },
  };
}

export const pushDouble = createPushDouble();
export const push = pushDouble.push;
