/*
 * Checks that the native storage adapter sends the secret key to the secure store and other keys
 * to AsyncStorage. The secure store is mocked by a map, so a test can write through the adapter
 * and then look into either store directly to see where the value landed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

// The phone's protected store for secrets, kept in memory here.
const mockSecure = new Map<string, string>();
// Missing keys answer null, as the storage interface promises, rather than the map's undefined.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => mockSecure.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockSecure.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => void mockSecure.delete(k)),
}));

// The real native adapter (jest.setup swaps it for the double everywhere else).
const { storage } = jest.requireActual<{ storage: KeyValueStorage }>('./index');

// Both stores outlive a single test, and the size and whole-content checks below count on starting
// empty.
beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

describe('native storage', () => {
  it('keeps the session token in the protected store only, under the same key', async () => {
    await storage.setItem('Token', 'tok-123');
    await storage.setItem('ID', '42');
    expect(mockSecure.get('Token')).toBe('tok-123');
    expect(await AsyncStorage.getItem('Token')).toBeNull();
    // Reads everything AsyncStorage holds, so a copy of the token under some other key would be
    // noticed too.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('tok-123');
    expect(plain).toEqual([['ID', '42']]);
  });

  it('reads and removes each key where it is kept', async () => {
    await storage.setItem('Token', 't');
    await storage.setItem('lang', 'ar');
    await expect(storage.getItem('Token')).resolves.toBe('t');
    await expect(storage.getItem('lang')).resolves.toBe('ar');
    await storage.removeItem('Token');
    await storage.removeItem('lang');
    // A null from the adapter proves removal went to the same store as the read; the size check
    // below confirms it for the token.
    await expect(storage.getItem('Token')).resolves.toBeNull();
    await expect(storage.getItem('lang')).resolves.toBeNull();
    expect(mockSecure.size).toBe(0);
  });

  it('treats keys case-sensitively: only `Token` is the secret', async () => {
    await storage.setItem('token', 'x');
    // Lowercase `token` is not in `SECRET_KEYS`, so it is stored as a plain value.
    expect(mockSecure.size).toBe(0);
    expect(await AsyncStorage.getItem('token')).toBe('x');
  });
});
