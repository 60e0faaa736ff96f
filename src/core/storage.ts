import { storage } from '../platform';
import { log } from './log';

export { storage };

/** Reads a key; a failure is logged and reads as nothing. */
export async function readKey(key: string): Promise<string | null> {
  try {
    return await storage.getItem(key);
  } catch (e) {
    log.warn(`reading ${key} failed`, e);
    return null;
  }
}

/** Reads a key holding JSON; nothing stored, a failed read or text that is not JSON reads as null. */
export async function readJsonKey(key: string): Promise<unknown> {
  const raw = await readKey(key);
  if (!raw) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    log.warn(`${key} is not JSON`);
    return null;
  }
}

/** Writes a key; a failure is logged, never thrown. Resolves to whether it was stored. */
export async function writeKey(key: string, value: string): Promise<boolean> {
  try {
    await storage.setItem(key, value);
    return true;
  } catch (e) {
    log.warn(`storing ${key} failed`, e);
    return false;
  }
}
