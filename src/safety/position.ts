import { Platform } from 'react-native';

import { log } from '../core/log';
import { currentPosition, permissions, Position, PositionOptions } from '../platform';

/** What an SOS VIP request carries as `gps` before any position was read. */
export type Gps = string | Record<string, string>;
export const noPosition = (): Gps => ({ '': '' });

export const POSITION_OPTIONS = { highAccuracy: true, timeoutMs: 20000, maximumAgeMs: 1000 } as const;
/** The read at the press of an alarm: it must leave the request most of its 10 s. */
export const PRESS_POSITION_OPTIONS = { highAccuracy: true, timeoutMs: 5000, maximumAgeMs: 1000 } as const;

/** A number in the shortest decimal form that reads back as the same number, never in exponent form. */
export function shortestDecimal(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', exp] = m;
  return `${sign}0.${'0'.repeat(Number(exp) - 1)}${lead}${rest}`;
}

/** "latitude,longitude", no spaces. */
export function positionText(p: Position): string {
  return `${shortestDecimal(p.latitude)},${shortestDecimal(p.longitude)}`;
}

/**
 * Whether the app may read the position, asking the resident where the system still allows it.
 * iOS (and web): ask only when askable, then check once more. Android: ask whenever not granted,
 * and go on if the answer is a grant.
 */
export async function locationAllowed(os: string = Platform.OS): Promise<boolean> {
  try {
    const state = await permissions.check('location');
    if (state === 'granted') return true;
    if (os === 'android') return (await permissions.request('location')) === 'granted';
    if (state !== 'askable') return false;
    await permissions.request('location');
    return (await permissions.check('location')) === 'granted';
  } catch (e) {
    log.warn('location permission check failed', e);
    return false;
  }
}

/** One position read, as "latitude,longitude"; null when there is no usable fix (logged). */
export async function getLocation(options: PositionOptions = POSITION_OPTIONS): Promise<string | null> {
  try {
    const p = await currentPosition(options);
    if (!Number.isFinite(p?.latitude) || !Number.isFinite(p?.longitude)) {
      log.warn('position read gave no usable coordinates');
      return null;
    }
    return positionText(p);
  } catch (e) {
    log.warn('reading the position failed', e instanceof Error ? e.message : e);
    return null;
  }
}

/** One position read after the permission step; null when there is no permission or no fix. */
export async function readPositionOnce(os: string = Platform.OS): Promise<string | null> {
  if (!(await locationAllowed(os))) return null;
  return getLocation(POSITION_OPTIONS);
}

/**
 * The position at the press of an alarm, within `PRESS_POSITION_OPTIONS.timeoutMs` whatever the
 * platform does: only when the permission is already granted (no prompt holds up the alarm);
 * null otherwise, and the caller sends the position it holds.
 */
export async function readPositionAtPress(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PRESS_POSITION_OPTIONS.timeoutMs);
  });
  const read = (async () => {
    try {
      if ((await permissions.check('location')) !== 'granted') return null;
    } catch (e) {
      log.warn('location permission check failed', e);
      return null;
    }
    return getLocation(PRESS_POSITION_OPTIONS);
  })();
  try {
    return await Promise.race([read, limit]);
  } finally {
    clearTimeout(timer);
  }
}
