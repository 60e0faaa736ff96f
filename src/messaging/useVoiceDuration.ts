// A voice entry's length, read once per sound from the sound itself, and shown once known.
import { useEffect, useState } from 'react';

import { log } from '../core/log';
import { soundDuration } from '../platform/voice';

// Lengths already read, by location: a row drawn again (or scrolled back to) asks nothing again.
const known = new Map<string, number>();
const reading = new Map<string, Promise<number | null>>();

function lengthOf(location: string): Promise<number | null> {
  let r = reading.get(location);
  if (!r) {
    r = soundDuration(location)
      .catch((e: unknown) => {
        log.warn('voice message: length not read', e);
        return null;
      })
      .then((seconds) => {
        reading.delete(location);
        if (seconds !== null) known.set(location, seconds);
        return seconds;
      });
    reading.set(location, r);
  }
  return r;
}

/** The sound's length in seconds; null until it is known (and for a sound that cannot say). */
export function useVoiceDuration(location: string | undefined): number | null {
  // Set when a read of this row's sound ends; it draws the row again, which then finds the length.
  const [, setRead] = useState(0);
  useEffect(() => {
    if (!location || known.has(location)) return;
    let live = true;
    void lengthOf(location).then((s) => {
      if (live && s !== null) setRead((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [location]);
  return location ? (known.get(location) ?? null) : null;
}
