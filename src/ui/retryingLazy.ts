import { lazy, useCallback, useState, type ComponentType, type LazyExoticComponent } from 'react';

import { DEFAULT_DEADLINE_MS } from '../core/service';

/** How long a bundle may take: a script that never finishes loading raises no error of its own. */
export const BUNDLE_DEADLINE_MS = DEFAULT_DEADLINE_MS;

function withinDeadline<T>(loading: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no bundle within ${BUNDLE_DEADLINE_MS} ms`)), BUNDLE_DEADLINE_MS);
    loading.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * A component whose code comes in its own bundle. React keeps a lazy component's failed load
 * for good; here a failure (or no bundle within the deadline) leaves a fresh lazy component in
 * its place, so that a retry (or the next screen that draws it) fetches the bundle again.
 */
export function retryingLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  const make = (): LazyExoticComponent<T> =>
    lazy(() =>
      withinDeadline(load()).catch((e: unknown) => {
        current = make();
        throw e;
      }),
    );
  let current = make();
  return () => current;
}

/**
 * The component to draw, and the retry of a LoadBoundary around it: a fresh fetch. A bundle
 * already in (`loaded`: fetched ahead, or opened before) is drawn as it is: a lazy component
 * suspends on its first drawing even then, and React holds what follows a fallback back for a
 * while, so the screen would wait for nothing.
 */
export function useRetryingLazy<T extends ComponentType<any>>(
  current: () => LazyExoticComponent<T>,
  loaded?: () => { default: T } | undefined,
) {
  const [Component, setComponent] = useState<T | LazyExoticComponent<T>>(() => loaded?.()?.default ?? current());
  const retry = useCallback(() => setComponent(() => current()), [current]);
  return { Component, retry };
}
