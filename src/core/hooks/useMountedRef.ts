import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is mounted. Answers that arrive after the screen
 * went away are dropped by checking it before any state update.
 */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
