/*
 * Checks how the web app keeps a signed-in session: the token lies in IndexedDB as AES-GCM
 * ciphertext, stays out of localStorage, and comes back after a reload and in a second tab. Both
 * tests sign in through the form, take the issued token from the login response, and then look for
 * that exact value in request headers; the first also searches storage and console output for it.
 * IndexedDB is read inside the page and turned into plain descriptions there, because a CryptoKey
 * cannot cross to the test process.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, openApp, Service, test } from './fixtures';

/** What the page holds in IndexedDB, every value described without losing a byte. */
type Described =
  | { kind: 'key'; algorithm: string; extractable: boolean; usages: string[] }
  | { kind: 'sealed'; iv: number[]; data: number[] }
  | { kind: 'other'; text: string };
interface Entry {
  db: string;
  store: string;
  key: string;
  value: Described;
}

/**
 * The callback is sent to the page as source text, so its helpers are defined inside it; a
 * reference to a value of this module would fail there.
 */
async function readIndexedDb(page: Page): Promise<Entry[]> {
  return page.evaluate(async () => {
    const done = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    // Gives null for anything that is not binary. A view is read by its own offset and length, so
    // 12 bytes at offset 4 of a 64-byte buffer give 12 numbers, not 64.
    const bytes = (v: unknown) =>
      v instanceof ArrayBuffer
        ? Array.from(new Uint8Array(v))
        : ArrayBuffer.isView(v)
          ? Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
          : null;
    const describe = (v: unknown): Described => {
      if (v instanceof CryptoKey)
        return { kind: 'key', algorithm: v.algorithm.name, extractable: v.extractable, usages: [...v.usages] };
      if (v && typeof v === 'object' && 'iv' in v && 'data' in v) {
        const { iv, data } = v as { iv: unknown; data: unknown };
        const ivBytes = bytes(iv);
        const dataBytes = bytes(data);
        // Exactly two fields, both binary, count as sealed. A record with a further field, such as
        // a readable copy beside the ciphertext, falls through to 'other', which the first test
        // refuses.
        if (ivBytes && dataBytes && Object.keys(v).length === 2)
          return { kind: 'sealed', iv: ivBytes, data: dataBytes };
      }
      const raw = bytes(v);
      return { kind: 'other', text: raw ? new TextDecoder().decode(new Uint8Array(raw)) : JSON.stringify(v) };
    };
    const out: Entry[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version, so the database keeps the one it has and no upgrade runs.
      const db = await done(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        // Both requests are made before the first await, while the transaction is still active.
        // Both answers come in key order, so `values[i]` belongs to `keys[i]`.
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        keys.forEach((k, i) => out.push({ db: info.name!, store: name, key: String(k), value: describe(values[i]) }));
      }
      // A connection left open would block the app from upgrading or deleting the database.
      db.close();
    }
    return out;
  });
}

const localStorageEntries = (page: Page) => page.evaluate(() => Object.entries(localStorage));

/** True when `needle` stands anywhere in `hay`, as UTF-8 or UTF-16 bytes. */
function holdsBytes(hay: number[], needle: string): boolean {
  // The two forms differ in their bytes: 'ab' is 61 62 in UTF-8 and 61 00 62 00 in UTF-16, so one
  // search would miss the other.
  const forms = [Buffer.from(needle, 'utf8'), Buffer.from(needle, 'utf16le')];
  const h = Buffer.from(hay);
  return forms.some((f) => h.includes(f));
}

/** Signs in through the login screen; gives the session token the service issued. */
async function signIn(page: Page, service: Service): Promise<string> {
  await openApp(page, service);
  // The wait is set up before the click, so that a fast answer cannot slip past it.
  const answer = page.waitForResponse((r) => r.url().includes('/admin/api/resident_login'));
  await page.getByLabel('Username', { exact: true }).fill(DEMO.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  const body = (await (await answer).json()) as { response: { status: unknown; data?: { token?: unknown } } };
  expect(Number(body.response.status)).toBe(3);
  const token = String(body.response.data?.token ?? '');
  // An absent token has become an empty string and stops the test here, before it is used as a
  // search text.
  expect(token.length).toBeGreaterThan(16);
  return token;
}

test('the session token is kept only as ciphertext, and a reload keeps the resident signed in', async ({
  page,
  service,
  consoleLines,
}) => {
  const token = await signIn(page, service);
  await expect(page.getByRole('button', { name: 'SIGN IN', exact: true })).toBeHidden();

  // The session keys other than the token are plain storage; wait until the walk is done.
  await expect.poll(async () => (await localStorageEntries(page)).map(([k]) => k)).toContain('SiteName');
  const plain = await localStorageEntries(page);
  expect(plain.map(([k]) => k)).not.toContain('Token');
  for (const [key, value] of plain) {
    expect(value, `localStorage ${key}`).not.toContain(token);
    expect(key).not.toContain(token);
  }

  const entries = await readIndexedDb(page);
  // Nothing in IndexedDB is readable: one non-extractable AES key and sealed values.
  for (const e of entries) {
    expect(e.value.kind, `${e.db}/${e.store}/${e.key}`).not.toBe('other');
    expect(e.key).not.toContain(token);
  }
  const keys = entries.filter((e) => e.value.kind === 'key').map((e) => e.value);
  // Comparing the whole array also fixes the count: a second key in any store fails the test, as
  // does an extractable one.
  expect(keys).toEqual([
    { kind: 'key', algorithm: 'AES-GCM', extractable: false, usages: expect.arrayContaining(['encrypt', 'decrypt']) },
  ]);
  const sealed = entries.filter((e) => e.value.kind === 'sealed');
  expect(sealed.map((e) => e.key)).toEqual(['v:Token']);
  const value = sealed[0].value as Extract<Described, { kind: 'sealed' }>;
  expect(value.iv).toHaveLength(12);
  // AES-GCM: as long as the token plus the 16-byte tag, and none of the token's bytes in clear.
  expect(value.data).toHaveLength(Buffer.byteLength(token) + 16);
  // The length alone would not show encryption, so the bytes are searched too; the first eight
  // characters are searched separately to catch a token stored in part.
  expect(holdsBytes(value.data, token)).toBe(false);
  expect(holdsBytes(value.data, token.slice(0, 8))).toBe(false);

  // After a reload the stored session is restored: the main tabs, and requests carry the token.
  const withToken = page.waitForRequest((r) => r.url().includes('/admin/api/') && r.headers().token === token, {
    timeout: 15_000,
  });
  // The request wait above is already listening, so a request sent early in the start-up counts.
  await page.reload();
  await withToken;
  await expect(page.getByLabel('Username', { exact: true })).toBeHidden();

  // Neither the token nor the password ever reached the console.
  const printed = consoleLines.join('\n');
  expect(printed).not.toContain(token);
  expect(printed).not.toContain(DEMO.password);
  // The login carries the password in its query, so a logged address would hold it
  // percent-encoded, with '#' as '%23'.
  expect(printed).not.toContain(encodeURIComponent(DEMO.password));
});

test('a second tab of the same browser restores the same session with the same key', async ({ page, service }) => {
  const token = await signIn(page, service);
  // The second tab can restore only what has been written, so the sealed token must be in
  // IndexedDB before that tab opens.
  await expect.poll(async () => (await readIndexedDb(page)).some((e) => e.key === 'v:Token')).toBe(true);

  // A page of the same context shares IndexedDB and localStorage with the first one; a new context
  // would start empty.
  const second = await page.context().newPage();
  const withToken = second.waitForRequest((r) => r.url().includes('/admin/api/') && r.headers().token === token, {
    timeout: 15_000,
  });
  await second.goto(service.url);
  await withToken;
  await expect(second.getByLabel('Username', { exact: true })).toBeHidden();
  // One key in total means that the second tab made none of its own; the request with the token
  // shows that it could open the sealed value.
  expect((await readIndexedDb(second)).filter((e) => e.value.kind === 'key')).toHaveLength(1);
});
