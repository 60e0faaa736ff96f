/*
 * Checks how a position becomes the "latitude,longitude" text and when the app may read one. Each
 * permission case queues answers on the `permissions` double, runs the code for a given platform
 * name, then checks the result and sometimes the calls made. `readPositionOnce` is tested on top
 * of the same permission step, with `currentPosition` standing in for the device. The queued
 * answers are used up in call order, so they must be set before the call under test.
 */
import { currentPosition } from '../platform/location.double';
import { permissions } from '../platform/permissions.double';
import type { PermissionState } from '../platform/permissions';
import { locationAllowed, positionText, readPositionOnce, shortestDecimal } from './position';

beforeEach(() => {
  // Silences the warnings of the failure cases and lets the last test assert on them.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A reset also drops queued answers a case left unused, which would otherwise feed the next one.
  permissions.check.mockReset();
  permissions.request.mockReset();
});

describe('positionText', () => {
  // 1e-7 prints as "1e-7", so six zeros (exponent minus one) go before the digit: 0.0000001.
  // Negative zero loses its sign because `String(-0)` is "0".
  it.each([
    [48.8566, 2.3522, '48.8566,2.3522'],
    [-33.865143, 151.2099, '-33.865143,151.2099'],
    [0.1 + 0.2, -0, '0.30000000000000004,0'],
    [45, -73.5, '45,-73.5'],
    [1e-7, -1.5e-7, '0.0000001,-0.00000015'],
    [1.2345678901234567e-8, 10, '0.000000012345678901234567,10'],
  ])('%p, %p → %s', (latitude, longitude, expected) => {
    expect(positionText({ latitude, longitude })).toBe(expected);
  });

  it('never uses the exponent form, and reads back as the same number', () => {
    for (const n of [1e-7, 3.3e-10, -2.5e-12, 7.123e-7]) {
      const s = shortestDecimal(n);
      expect(s).not.toMatch(/e/);
      expect(Number(s)).toBe(n);
    }
  });
});

/**
 * 'throws' is no permission state: it makes that call reject.
 */
type Step = PermissionState | 'throws';
const answer = (mock: jest.Mock, steps: Step[]) => {
  for (const s of steps) {
    if (s === 'throws') mock.mockRejectedValueOnce(new Error('permission service down'));
    else mock.mockResolvedValueOnce(s);
  }
};

describe('locationAllowed', () => {
  // iOS and web ignore what the request answers and check again, hence two check answers. Android
  // takes the request's answer itself, and asks even when blocked.
  it.each<[string, string, Step[], Step[], boolean]>([
    // os, case, check answers, request answers, allowed
    ['ios', 'granted', ['granted'], [], true],
    ['ios', 'askable, then granted', ['askable', 'granted'], ['granted'], true],
    ['ios', 'askable, then refused', ['askable', 'blocked'], ['blocked'], false],
    ['ios', 'blocked', ['blocked'], [], false],
    ['ios', 'unavailable', ['unavailable'], [], false],
    ['ios', 'check fails', ['throws'], [], false],
    ['ios', 'second check fails', ['askable', 'throws'], ['granted'], false],
    ['web', 'askable, then granted', ['askable', 'granted'], ['granted'], true],
    ['android', 'granted', ['granted'], [], true],
    ['android', 'askable, request granted', ['askable'], ['granted'], true],
    ['android', 'askable, request refused', ['askable'], ['askable'], false],
    ['android', 'blocked, request still refused', ['blocked'], ['blocked'], false],
    ['android', 'check fails', ['throws'], [], false],
    ['android', 'request fails', ['askable'], ['throws'], false],
  ])('%s, %s', async (os, _case, checks, requests, allowed) => {
    answer(permissions.check, checks);
    answer(permissions.request, requests);
    await expect(locationAllowed(os)).resolves.toBe(allowed);
    // Asked only where the case expects it, and at most once.
    expect(permissions.request).toHaveBeenCalledTimes(requests.length);
    expect(permissions.check).toHaveBeenCalledTimes(checks.length);
  });
});

describe('readPositionOnce', () => {
  it('reads one position with high accuracy, 20 s timeout and 1 s maximum age', async () => {
    answer(permissions.check, ['granted']);
    await expect(readPositionOnce('ios')).resolves.toBe('48.8566,2.3522');
    expect(currentPosition).toHaveBeenCalledTimes(1);
    expect(currentPosition).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 20000, maximumAgeMs: 1000 });
  });

  it('on Android reads the position right after the resident grants it', async () => {
    // Only one check is queued: a second would resolve to no grant and the read would give null.
    answer(permissions.check, ['askable']);
    answer(permissions.request, ['granted']);
    await expect(readPositionOnce('android')).resolves.toBe('48.8566,2.3522');
  });

  it('reads nothing without the permission', async () => {
    answer(permissions.check, ['blocked']);
    await expect(readPositionOnce('ios')).resolves.toBeNull();
    expect(currentPosition).not.toHaveBeenCalled();
  });

  // The rejection lands in the catch; NaN and the undefined answer both fail the finite-number
  // test, the latter through `p?.`.
  it.each([
    ['a timeout', () => Promise.reject(new Error('position timeout'))],
    ['no usable coordinates', () => Promise.resolve({ latitude: NaN, longitude: 2 })],
    ['a malformed answer', () => Promise.resolve(undefined as never)],
  ])('gives no position on %s, and logs it', async (_case, read) => {
    answer(permissions.check, ['granted']);
    currentPosition.mockImplementationOnce(read);
    await expect(readPositionOnce('ios')).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });
});
