import { createStore, del, get, getMany, set, update, UseStore } from 'idb-keyval';

const KEY_NAME = '__velmora_secret_key__';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets at rest in the browser: values are sealed with AES-GCM under a CryptoKey that is
 * generated non-extractable and kept in IndexedDB, so script can use it but never export it.
 */
export function createEncryptedStore(dbName = 'velmora-secure', subtle: SubtleCrypto = globalThis.crypto.subtle) {
  let db: UseStore | undefined;
  const store = () => (db ??= createStore(dbName, 'secrets'));
  let keyPromise: Promise<CryptoKey> | undefined;

  const cryptoKey = () =>
    (keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_NAME, store());
      if (existing) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored a key meanwhile: keep the first one in one transaction,
      // so that every tab seals with the same key.
      await update<CryptoKey>(KEY_NAME, (stored) => stored ?? fresh, store());
      const kept = await get<CryptoKey>(KEY_NAME, store());
      if (!kept) throw new Error('the secret key could not be stored');
      return kept;
    })().catch((e) => {
      keyPromise = undefined;
      throw e;
    }));

  return {
    async get(name: string): Promise<string | null> {
      // The sealed value and the key in one transaction: at start-up the page is busy drawing,
      // and each IndexedDB answer waits for a free moment of it.
      const [sealed, stored] = await getMany<Sealed | CryptoKey | undefined>([`v:${name}`, KEY_NAME], store());
      if (!sealed) return null;
      if (stored) keyPromise ??= Promise.resolve(stored as CryptoKey);
      const { iv, data } = sealed as Sealed;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await cryptoKey(), data);
      return new TextDecoder().decode(plain);
    },
    async set(name: string, value: string): Promise<void> {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
      await set(`v:${name}`, { iv, data } satisfies Sealed, store());
    },
    async remove(name: string): Promise<void> {
      await del(`v:${name}`, store());
    },
  };
}
