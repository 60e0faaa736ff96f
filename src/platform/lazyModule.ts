/** Fetches a module, e.g. `() => import('expo-image-picker')`; tests pass their own. */
export type ModuleLoader<T> = () => Promise<T>;

/**
 * A module fetched on first use, so that it stays out of the start-up bundle. Calls share one
 * fetch; a fetch that fails (a lost connection) is tried again on the next call.
 */
export function lazyModule<T>(load: ModuleLoader<T>): ModuleLoader<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}
