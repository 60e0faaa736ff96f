import { storage } from '../../platform';
import { log } from '../log';
import { LoginData, TOKEN_READ } from '../service';
import { ResidentRecord, SESSION_KEYS, SessionKey } from './userSlice';

/** A stored value is text: numbers become their decimal text, missing or null the empty text. */
export function toStoredText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Writes the keys one after another; a refused write is logged and ends the walk. */
export async function writeKeys(entries: [SessionKey, unknown][]): Promise<void> {
  for (const [key, value] of entries) {
    try {
      await storage.setItem(key, toStoredText(value));
    } catch (e) {
      log.warn(`storing ${key} failed`, e);
      return;
    }
  }
}

/** The record of a sign-in answer's `data`, members mapped to fields. */
export function recordFromLogin(d: LoginData): ResidentRecord {
  return {
    ID: d.id,
    Name: d.name,
    Type: d.type,
    SiteID: d.siteId,
    UnitNum: d.unitNumber,
    Mobile: d.mobile,
    Email: d.email,
    Pic: d.picture,
    UserName: d.username,
    UUID: d.uuid,
    Token: d.token,
    SiteName: d.site_name,
  };
}

/** Saves the twelve session values in record order. Callers need not wait for it. */
export function saveSession(values: unknown[]): Promise<void> {
  return writeKeys(SESSION_KEYS.map((key, i) => [key, values[i]]));
}

export const saveRecord = (record: ResidentRecord) => saveSession(SESSION_KEYS.map((k) => record[k]));

/**
 * Reads the twelve keys; absent or empty values become "none". Gives the record, or null
 * when no `ID` is stored. A failing read rejects (the splash screen decides what follows).
 */
export async function restoreSession(): Promise<ResidentRecord | null> {
  // The reads do not depend on each other: they go together (one of them decrypts the token).
  const values = await Promise.all(SESSION_KEYS.map((key) => storage.getItem(key)));
  const record: ResidentRecord = {};
  SESSION_KEYS.forEach((key, i) => {
    const value = values[i];
    record[key] = value ? value : 'none';
  });
  return record.ID === 'none' ? null : record;
}

/**
 * The stored session read at once, where plain values can be (the browser): every field but the
 * token, which is read meanwhile and comes with the record as its `TOKEN_READ` (`none` when
 * none was stored, null when it could not be read). Null when no session is stored; undefined
 * when the plain values cannot be read at once: then `restoreSession` is the way.
 */
export function restoreSessionAtOnce(): ResidentRecord | null | undefined {
  const record: ResidentRecord = {};
  for (const key of SESSION_KEYS) {
    if (key === 'Token') continue;
    const value = storage.readAtOnce(key);
    if (value === undefined) return undefined;
    record[key] = value ? value : 'none';
  }
  if (record.ID === 'none') return null;
  const token = storage.getItem('Token').then(
    (value) => (value ? value : 'none'),
    (e) => {
      log.warn('reading Token failed', e);
      return null;
    },
  );
  return { ...record, [TOKEN_READ]: token };
}

/** The record without its pending token read, once the token is known. */
export function withToken(record: ResidentRecord, token: string): ResidentRecord {
  const { [TOKEN_READ]: _read, ...fields } = record;
  return { ...fields, Token: token };
}

/** Logout: removes the twelve keys in order; a failure is logged and ends the removals. */
export async function clearSession(): Promise<void> {
  for (const key of SESSION_KEYS) {
    try {
      await storage.removeItem(key);
    } catch (e) {
      log.warn(`removing ${key} failed`, e);
      return;
    }
  }
}
