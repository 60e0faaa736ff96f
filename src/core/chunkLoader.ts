// A screen's own bundle, fetched on first use or ahead of it while the app has nothing to do.
import { lazyModule } from '../platform/lazyModule';

/** Runs `task` when the main thread is idle (at the latest after `timeoutMs`); the returned function cancels it. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(task, { timeout: timeoutMs });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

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
