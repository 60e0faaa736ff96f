/*
 * Reads the phone's position, preferring a known one that is recent enough and otherwise asking
 * for a new one within a time limit.
 */
import * as Location from 'expo-location';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs: number;
}

/**
 * The timer is cleared on either outcome. A timeout rejects the caller but does not cancel the
 * read itself.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('position timeout')), ms);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** One current-position read. Rejects on failure or timeout. */
export async function currentPosition(opts: PositionOptions): Promise<Position> {
  // A failed lookup counts as no known position, so the new read still runs. The time limit does
  // not cover this lookup.
  const last = await Location.getLastKnownPositionAsync({ maxAge: opts.maximumAgeMs }).catch(() => null);
  if (last) return { latitude: last.coords.latitude, longitude: last.coords.longitude };
  const accuracy = opts.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
  const pos = await withTimeout(Location.getCurrentPositionAsync({ accuracy }), opts.timeoutMs);
  return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
}
