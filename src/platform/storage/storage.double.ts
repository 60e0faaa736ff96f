import { KeyValueStorage, SECRET_KEYS } from './types';

/** In-memory storage for tests, with switches to make chosen keys fail or stall. */
export function createStorageDouble(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const failing = { get: new Set<string>(), set: new Set<string>(), remove: new Set<string>() };
  const calls: string[] = [];
  /** Operations that wait, before they do anything, until their key's gate opens (see `hold`). */
  const gates = { get: new Map<string, Promise<void>>(), remove: new Map<string, Promise<void>>() };
  const after = <T>(kind: keyof typeof gates, key: string, run: () => Promise<T>): Promise<T> => {
    const gate = gates[kind].get(key);
    return gate ? gate.then(run) : run();
  };
  /** Whether plain values can be read at once, as in the browser (off: as on phones). */
  const atOnce = { plain: false };
  const fail = (kind: keyof typeof failing, key: string) => {
    if (failing[kind].has(key) || failing[kind].has('*'))
      return Promise.reject(new Error(`storage ${kind} ${key} failed`));
    return undefined;
  };
  const storage: KeyValueStorage = {
    getItem: (key) => {
      calls.push(`get ${key}`);
      return after('get', key, () => fail('get', key) ?? Promise.resolve(data.has(key) ? data.get(key)! : null));
    },
    setItem: (key, value) => {
      calls.push(`set ${key}`);
      return fail('set', key) ?? (data.set(key, value), Promise.resolve());
    },
    removeItem: (key) => {
      calls.push(`remove ${key}`);
      return after('remove', key, () => fail('remove', key) ?? (data.delete(key), Promise.resolve()));
    },
    readAtOnce: (key) => {
      if (!atOnce.plain || SECRET_KEYS.has(key)) return undefined;
      calls.push(`read at once ${key}`);
      if (failing.get.has(key) || failing.get.has('*')) return undefined;
      return data.has(key) ? data.get(key)! : null;
    },
  };
  return {
    storage,
    data,
    failing,
    calls,
    atOnce,
    /** Makes the `kind` operations on `key` stall until the returned function is called. */
    hold(kind: keyof typeof gates, key: string): () => void {
      let open!: () => void;
      gates[kind].set(key, new Promise<void>((resolve) => (open = resolve)));
      return () => {
        gates[kind].delete(key);
        open();
      };
    },
    reset(values: Record<string, string> = {}) {
      data.clear();
      for (const [k, v] of Object.entries(values)) data.set(k, v);
      failing.get.clear();
      failing.set.clear();
      failing.remove.clear();
      gates.get.clear();
      gates.remove.clear();
      calls.length = 0;
      atOnce.plain = false;
    },
  };
}

export const storageDouble = createStorageDouble();
export const storage = storageDouble.storage;
