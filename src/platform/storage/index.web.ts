import AsyncStorage from '@react-native-async-storage/async-storage';

import { createEncryptedStore } from './encryptedStore.web';
import { KeyValueStorage, SECRET_KEYS } from './types';

export type { KeyValueStorage } from './types';

const secrets = createEncryptedStore();

// Plain values go to localStorage (through AsyncStorage); the session token is kept
// AES-GCM encrypted in IndexedDB under a key the page can use but never read out.
export const storage: KeyValueStorage = {
  getItem: (key) => (SECRET_KEYS.has(key) ? secrets.get(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) => (SECRET_KEYS.has(key) ? secrets.set(key, value) : AsyncStorage.setItem(key, value)),
  removeItem: (key) => (SECRET_KEYS.has(key) ? secrets.remove(key) : AsyncStorage.removeItem(key)),
  // AsyncStorage keeps each plain value in localStorage under its own key.
  readAtOnce: (key) => {
    if (SECRET_KEYS.has(key)) return undefined;
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
};
