import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../core/navigation/routes';

/**
 * The browser's history follows the screen stack: each screen pushed is an entry, a screen
 * replaced replaces its entry, and the browser's back button goes back one screen in the app
 * (the navigation library keeps each entry's screens and their parameters in memory). The
 * address stays the page's own: no screen name or parameter (a guard's name, an id) ever stands
 * in it, and a reload starts the app as a start does, at the splash.
 */
export const webHistory: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => undefined,
        getPathFromState: () => (typeof location === 'undefined' ? '/' : location.pathname),
      }
    : undefined;
