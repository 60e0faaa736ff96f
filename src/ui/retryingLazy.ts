import { lazy, useCallback, useState, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A component whose code comes in its own bundle. React keeps a lazy component's failed load
 * for good; here a failure leaves a fresh lazy component in its place, so that a retry (or the
 * next screen that draws it) fetches the bundle again.
 */
export function retryingLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  const make = (): LazyExoticComponent<T> =>
    lazy(() =>
      load().catch((e: unknown) => {
        current = make();
        throw e;
      }),
    );
  let current = make();
  return () => current;
}

/** The lazy component to draw, and the retry of a LoadBoundary around it: a fresh fetch. */
export function useRetryingLazy<T extends ComponentType<any>>(current: () => LazyExoticComponent<T>) {
  const [Component, setComponent] = useState(() => current());
  const retry = useCallback(() => setComponent(() => current()), [current]);
  return { Component, retry };
}
