/*
 * Runs both helpers against the storage double, first working and then told to fail for chosen
 * keys. A failed read must come back as null and a failed write as false, each leaving one
 * warning.
 */
import { storageDouble } from '../platform/storage/storage.double';
import { readKey, writeKey } from './storage';

let warn: jest.SpyInstance;
beforeEach(() => {
  storageDouble.reset({ lang: 'ar' });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('readKey and writeKey', () => {
  it('read and write through the storage', async () => {
    await expect(readKey('lang')).resolves.toBe('ar');
    await expect(readKey('SiteID')).resolves.toBeNull();
    await expect(writeKey('SiteID', '5')).resolves.toBe(true);
    expect(storageDouble.data.get('SiteID')).toBe('5');
  });

  it('turn failures into nothing and a log line, never a rejection', async () => {
    storageDouble.failing.get.add('lang');
    storageDouble.failing.set.add('Token');
    await expect(readKey('lang')).resolves.toBeNull();
    await expect(writeKey('Token', 'secret-tok')).resolves.toBe(false);
    // The message is the second argument of each console.warn call, hence `c[1]`; the order is
    // that of the two calls above.
    expect(warn.mock.calls.map((c) => c[1])).toEqual(['reading lang failed', 'storing Token failed']);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-tok');
  });
});
