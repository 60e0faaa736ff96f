// A screen's own bundle, fetched on first use or ahead of it while the app has nothing to do.
import { lazyModule } from '../platform/lazyModule';
import { whenIdle } from './idle';

/**
 * One load of a bundle shared by every caller; a load that failed (a dropped connection, say)
 * is tried again by the next call instead of being remembered.
 */
export function chunkLoader<T>(importer: () => Promise<T>) {
  const load = lazyModule(importer);
  /** Fetches the bundle at the next idle moment; a failure is left to the load that needs it. Returns the cancel. */
  const preload = (): (() => void) =>
    whenIdle(() => {
      load().catch(() => undefined);
    });
  return { load, preload };
}
