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

const whenReady: (() => void)[] = [];

/** Runs `act` once the root stack is ready: at once when it is, else when it reports ready. */
export function whenNavigationReady(act: () => void): void {
  if (navigationRef.isReady()) act();
  else whenReady.push(act);
}

/** The root stack's `onReady`. */
export function navigationReady(): void {
  whenReady.splice(0).forEach((act) => act());
}

/** Go to on the root stack from outside any screen (push notifications). */
export function goToFromRoot(name: keyof RootStackParamList, params?: object): void {
  if (!navigationRef.isReady()) {
    log.warn(`navigation not ready for "${name}"`);
    return;
  }
  goTo(navigationRef as unknown as Navigable, name, params);
}
