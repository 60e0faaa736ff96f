/*
 * Turns the browser's callback-style geolocation into a promise, leaving the time limit and the
 * maximum age to the browser.
 */
import type { Position, PositionOptions } from './location';

export type { Position, PositionOptions } from './location';

export function currentPosition(opts: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation;
    // Rejects when the browser offers no geolocation, so callers handle it like a failed read.
    if (!geo) return reject(new Error('no geolocation'));
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message)),
      { enableHighAccuracy: opts.highAccuracy, timeout: opts.timeoutMs, maximumAge: opts.maximumAgeMs },
    );
  });
}
