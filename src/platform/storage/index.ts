import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { KeyValueStorage, SECRET_KEYS } from './types';

export type { KeyValueStorage } from './types';

// Plain values go to AsyncStorage; the session token goes to the platform keychain/keystore.
export const storage: KeyValueStorage = {
  getItem: (key) => (SECRET_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) =>
    SECRET_KEYS.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key) => (SECRET_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
  // AsyncStorage answers through the native bridge only.
  readAtOnce: () => undefined,
};
