/** Fetches a module, e.g. `() => import('expo-image-picker')`; tests pass their own. */
export type ModuleLoader<T> = () => Promise<T>;

/** A loader that also tells, at once, what it has already fetched. */
export type LoadedModuleLoader<T> = ModuleLoader<T> & {
  /** The module once a fetch has delivered it; undefined before (and after a failed fetch). */
  loaded(): T | undefined;
};

/**
 * A module fetched on first use, so that it stays out of the start-up bundle. Calls share one
 * fetch; a fetch that fails (a lost connection) is tried again on the next call.
 */
export function lazyModule<T>(load: ModuleLoader<T>): LoadedModuleLoader<T> {
  let pending: Promise<T> | null = null;
  let delivered: { module: T } | undefined;
  const get = () => {
    pending ??= load().then(
      (module) => {
        delivered = { module };
        return module;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  return Object.assign(get, { loaded: () => delivered?.module });
}
