/** The phone's private key-value storage. Every operation completes later and may fail. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys whose values are secrets and live in the encrypted store, under the same name. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['Token']);
