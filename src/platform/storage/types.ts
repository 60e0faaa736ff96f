/** The phone's private key-value storage. Every operation completes later and may fail. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * A plain value read at once, where the platform keeps plain values within reach of a
   * synchronous read (the browser). `undefined` where it cannot tell at once: on phones, for a
   * secret key, or when the read failed; then `getItem` is the way.
   */
  readAtOnce(key: string): string | null | undefined;
}

/** Keys whose values are secrets and live in the encrypted store, under the same name. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['Token']);
