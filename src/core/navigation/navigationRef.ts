import { createNavigationContainerRef } from '@react-navigation/native';

import { log } from '../log';
import { RootStackParamList, ROOT_ROUTES, TAB_ROUTES } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const known = new Set<string>([...ROOT_ROUTES, ...TAB_ROUTES]);

export function isKnownRoute(name: string): boolean {
  return known.has(name);
}

interface Navigable {
  navigate: (...args: never[]) => void;
}

/**
 * Go to: returns to a screen of that name already in the stack (handing it the new
 * parameters) or pushes one. An unknown name changes nothing.
 */
export function goTo(navigation: Navigable, name: string, params?: object): void {
  if (!isKnownRoute(name)) {
    log.warn(`go to unknown screen "${name}" ignored`);
    return;
  }
  // `pop` makes the stack return to an existing screen of that name instead of stacking a copy.
  (navigation.navigate as (name: string, params?: object, options?: { pop?: boolean }) => void)(name, params, {
    pop: true,
  });
}

let loginWhenReady = false;

/** The whole stack replaced by Login (a session that ended): at once, or once the stack is ready. */
export function resetToLogin(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
  else loginWhenReady = true;
}

/** The root stack's `onReady`. */
export function navigationReady(): void {
  if (!loginWhenReady) return;
  loginWhenReady = false;
  resetToLogin();
}

/** Go to on the root stack from outside any screen (push notifications). */
export function goToFromRoot(name: keyof RootStackParamList, params?: object): void {
  if (!navigationRef.isReady()) {
    log.warn(`navigation not ready for "${name}"`);
    return;
  }
  goTo(navigationRef as unknown as Navigable, name, params);
}
