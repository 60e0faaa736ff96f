// The browser's location permission, as the permission checks read it.
import { getLocationPermission, requestLocationPermission } from './locationPermission.web';

const saved = globalThis.navigator;
/**
 * `configurable` lets the property be defined again; without it the next test's navigator, and the
 * restore after each test, would throw.
 */
const setNavigator = (value: object) => Object.defineProperty(globalThis, 'navigator', { configurable: true, value });
afterEach(() => setNavigator(saved));

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;
function browser(state: PermissionState, answer?: { ok: true } | { code: number }) {
  // Plays the prompt, answering synchronously; the mock is returned so that tests can count
  // prompts. The error carries its own PERMISSION_DENIED because the adapter compares `e.code`
  // with that field: code 1 reads as denied, 3 as undetermined.
  const getCurrentPosition = jest.fn((ok: () => void, fail: (e: object) => void) =>
    answer && 'ok' in answer ? ok() : fail({ code: answer?.code, PERMISSION_DENIED }),
  );
  setNavigator({ permissions: { query: jest.fn(async () => ({ state })) }, geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

describe('location permission in the browser', () => {
  it.each([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['prompt', 'undetermined', false],
  ] as const)('a site setting of %s reads %s, without a prompt', async (state, status, granted) => {
    const prompt = browser(state);
    // canAskAgain is true even for a denied site, so toState in permissions.ts turns that answer
    // into 'askable', not 'blocked'.
    await expect(getLocationPermission()).resolves.toEqual({ status, granted, canAskAgain: true });
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each([
    ['the resident allows', { ok: true } as const, 'granted'],
    ['the resident refuses', { code: PERMISSION_DENIED }, 'denied'],
    ['the position cannot be read', { code: TIMEOUT }, 'undetermined'],
  ])('asking shows the prompt once; when %s it reads %s', async (_, answer, status) => {
    const prompt = browser('prompt', answer);
    await expect(requestLocationPermission()).resolves.toMatchObject({ status, granted: status === 'granted' });
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when the site setting is already decided', async () => {
    // A decided state is returned before the position is read; only 'undetermined' goes on to the
    // prompt.
    const prompt = browser('denied');
    await expect(requestLocationPermission()).resolves.toMatchObject({ status: 'denied' });
    expect(prompt).not.toHaveBeenCalled();
  });

  it('throws without a Permissions API (the checks read it as unavailable)', async () => {
    // With no `permissions` on the navigator the optional chain gives undefined, which leads to
    // the adapter's own error.
    setNavigator({ geolocation: {} });
    await expect(getLocationPermission()).rejects.toThrow();
  });
});
