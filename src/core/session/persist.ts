import { storage } from '../../platform';
import { log } from '../log';
import { LoginData, type TokenRead } from '../service';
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
 * when no `ID` is stored, or no `Token` (what a logout whose `ID` removal stalled leaves). A failing read rejects (the splash screen decides what follows).
 */
export async function restoreSession(): Promise<ResidentRecord | null> {
  // The reads do not depend on each other: they go together (one of them decrypts the token).
  const values = await Promise.all(SESSION_KEYS.map((key) => storage.getItem(key)));
  const record: ResidentRecord = {};
  SESSION_KEYS.forEach((key, i) => {
    const value = values[i];
    record[key] = value ? value : 'none';
  });
  return record.ID === 'none' || record.Token === 'none' ? null : record;
}

/**
 * The stored session read at once, where plain values can be (the browser): every field but the
 * token, which is read meanwhile (null when none was stored or it could not be read).
 * Null when no session is stored; undefined when the plain values cannot be read at once: then
 * `restoreSession` is the way.
 */
export function restoreSessionAtOnce(): { record: ResidentRecord; token: TokenRead } | null | undefined {
  const record: ResidentRecord = {};
  for (const key of SESSION_KEYS) {
    if (key === 'Token') continue;
    const value = storage.readAtOnce(key);
    if (value === undefined) return undefined;
    record[key] = value ? value : 'none';
  }
  if (record.ID === 'none') return null;
  // No token stored: signed out, as `restoreSession` has it.
  const token = storage.getItem('Token').then(
    (value) => (value ? value : null),
    (e) => {
      log.warn('reading Token failed', e);
      return null;
    },
  );
  return { record, token };
}

/** The longest a logout waits for the storage's removals before it shows the sign-in screen. */
export const CLEAR_WAIT_MS = 10_000;

/**
 * The last loaded emergency contacts, kept for when a load fails. They are other people's data
 * and go with the session (unlike `GuardHouse`, the site's own number).
 */
export const CONTACTS_COPY_KEY = 'ContactsCopy';

/**
 * Logout: removes the copy of the contacts (not waited for), then the twelve keys in order, each removal waiting for the one before; a failure
 * is logged and ends the removals. Completes within `waitMs`: the removals still to make then are
 * sent at once without waiting (the token's among them, so a stalled `ID` removal does not keep
 * it; a stored session without a token is signed out at the next start).
 */
export async function clearSession(waitMs = CLEAR_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), waitMs);
  });
  const remove = (key: SessionKey) =>
    storage.removeItem(key).then(
      () => 'removed' as const,
      (e) => {
        log.warn(`removing ${key} failed`, e);
        return 'failed' as const;
      },
    );
  void storage.removeItem(CONTACTS_COPY_KEY).catch((e: unknown) => log.warn(`removing ${CONTACTS_COPY_KEY} failed`, e));
  try {
    for (const [i, key] of SESSION_KEYS.entries()) {
      const outcome = await Promise.race([remove(key), late]);
      if (outcome === 'failed') return;
      if (outcome === 'late') {
        log.warn(`removing ${key} did not complete in time; the other session keys go without waiting`);
        for (const rest of SESSION_KEYS.slice(i + 1)) void remove(rest);
        return;
      }
    }
  } finally {
    clearTimeout(timer);
  }
}
