import { flushSync } from 'react-dom';

/**
 * Runs the app's registration. When the start-up reads already lead to a stored session's main
 * tabs, the first render happens inside this very task instead of in one React schedules after
 * it: the splash screen's replace lands in this task too, and the browser's first frame shows
 * the tabs with the SOS button, without a frame of the splash screen and a task hop before it.
 * On a first start or one that signs in, the first screen is drawn as React schedules it: drawn
 * in this task, the slides came later on a slow phone (Lighthouse: first paint 1.2 → 2.3 s).
 */
export function registerApp(register: () => void, tabsKnown: boolean): void {
  if (tabsKnown) flushSync(register);
  else register();
}
