import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * One press per showing of a dialog: `once(act)` wraps each of its ways out (its buttons, its
 * backdrop, a swipe, the back button). The first of them to run acts; every later one, by any
 * input (a second tap, Enter or Space on the still-focused button, a screen reader's click),
 * does nothing until `shown` turns true again. While `shown` is false (the dialog on its way out)
 * none acts.
 */
export function useOnePress(shown: boolean) {
  const live = useRef(shown);
  // Before the browser paints a new showing, so no press can reach it while still spent.
  useLayoutEffect(() => {
    live.current = shown;
  }, [shown]);
  return useCallback(
    (act: () => void) => () => {
      if (!live.current) return;
      live.current = false;
      act();
    },
    [],
  );
}
