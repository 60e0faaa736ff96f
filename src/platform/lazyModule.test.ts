// The adapters whose Expo modules are fetched on first use, with a fetch that fails: each call
// fails as the adapter's own failure would (never an unhandled rejection), and the next call
// fetches again. The real fetch of the chunks is covered by the browser tests.
import { renderHook } from '@testing-library/react-native';

import type { PictureModules } from './imagePicker';
import { lazyModule } from './lazyModule';
import type { PermissionModules } from './permissions';

/**
 * The real factories, whatever double Jest puts in place of these modules. Loading the files also
 * builds their exported adapters, but those fetch no Expo module until a method is called.
 */
const { createPermissions } = jest.requireActual<typeof import('./permissions')>('./permissions');
const { createPictureAdapter } = jest.requireActual<typeof import('./imagePicker')>('./imagePicker');
// The browser's voice adapter; Jest runs the phone build, so it is taken by its file name.
const { createVoiceAdapter } = jest.requireActual<typeof import('./voice.web')>('./voice.web');

/**
 * Rejects anew on each call. A single promise rejected up front would have no handler until some
 * test awaited it, and could itself set off the unhandled-rejection check below.
 */
const lost = () => Promise.reject(new Error('chunk load failed'));

/**
 * One answer for check and request alike: toState looks at `granted` first, so the other two
 * fields do not affect the result here.
 */
const granted = async () => ({ granted: true, canAskAgain: true, status: 'granted' });
const pickerModule = {
  getCameraPermissionsAsync: granted,
  requestCameraPermissionsAsync: granted,
  getMediaLibraryPermissionsAsync: granted,
  requestMediaLibraryPermissionsAsync: granted,
  // The asset has no base64, so pickImage returns that key as undefined; toEqual ignores undefined
  // keys, which is why the expected picture can leave it out.
  launchCameraAsync: async () => ({ canceled: false, assets: [{ uri: 'file:///c.jpg', width: 10, height: 8 }] }),
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
} as unknown as Awaited<ReturnType<PictureModules['picker']>>;
const audioModule = {
  getRecordingPermissionsAsync: granted,
  requestRecordingPermissionsAsync: granted,
} as unknown as Awaited<ReturnType<PermissionModules['audio']>>;

let unhandled: unknown[];
const onUnhandled = (e: unknown) => unhandled.push(e);
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
afterEach(async () => {
  // Node reports an unhandled rejection only after the pending promise callbacks have run, so a
  // turn of the event loop must pass before the listener goes. The listener is removed ahead of
  // the assertion, so a failing test leaves none behind for the next.
  await new Promise((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

describe('lazyModule', () => {
  it('fetches once for calls that overlap and keeps what it fetched', async () => {
    const load = jest.fn(async () => ({ n: 1 }));
    const get = lazyModule(load);
    // The first get() stores its promise before it returns, so the second finds it and does not
    // call load; both resolve to the same object, which toBe checks by identity. The later third
    // call reuses that promise too: one load for three calls.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = jest.fn().mockImplementationOnce(lost).mockResolvedValue({ n: 2 });
    const get = lazyModule(load);
    // The rejection handler clears the stored promise before the error reaches the caller, so once
    // this await ends the next get() calls load again.
    await expect(get()).rejects.toThrow('chunk load failed');
    await expect(get()).resolves.toEqual({ n: 2 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('permissions whose module cannot be fetched', () => {
  // Camera and photos go through the picker loader, microphone through the audio loader. Location
  // is left out because it has no loader that could fail.
  it.each(['camera', 'photos', 'microphone'] as const)('%s: check and request answer "unavailable"', async (kind) => {
    const permissions = createPermissions({ picker: lost, audio: lost });
    await expect(permissions.check(kind)).resolves.toBe('unavailable');
    await expect(permissions.request(kind)).resolves.toBe('unavailable');
  });

  it('answer from the module once a later fetch succeeds', async () => {
    const picker = jest.fn().mockImplementationOnce(lost).mockResolvedValue(pickerModule);
    const permissions = createPermissions({ picker, audio: async () => audioModule });
    await expect(permissions.check('camera')).resolves.toBe('unavailable');
    await expect(permissions.check('camera')).resolves.toBe('granted');
    await expect(permissions.request('microphone')).resolves.toBe('granted');
  });
});

describe('the picture adapter whose modules cannot be fetched', () => {
  const pictures = () => createPictureAdapter({ picker: lost, manipulator: lost });

  it('a pick fails as a failing picker does, and a later pick fetches again', async () => {
    const picker = jest.fn().mockImplementationOnce(lost).mockResolvedValue(pickerModule);
    const { pickImage } = createPictureAdapter({ picker, manipulator: lost });
    await expect(pickImage('camera')).rejects.toThrow('chunk load failed');
    await expect(pickImage('camera')).resolves.toEqual({ uri: 'file:///c.jpg', width: 10, height: 8 });
    await expect(pickImage('library')).resolves.toBeNull();
  });

  it('a resize fails as a failing resizer does', async () => {
    // resizeToJpeg awaits its module before it computes a scale (here it would be min(1, 5/10,
    // 5/8) = 0.5), so the sizes have no effect on this failure.
    await expect(
      pictures().resizeToJpeg(
        { uri: 'file:///c.jpg', width: 10, height: 8 },
        { maxWidth: 5, maxHeight: 5, quality: 90 },
      ),
    ).rejects.toThrow('chunk load failed');
  });
});

describe("the browser's voice adapter whose chunk cannot be fetched", () => {
  const SETTINGS = { sampleRate: 22050, channels: 1, quality: 'Low', encoding: 'aac', bitRate: 32000 } as const;

  it('the recorder fails each step as a failing recorder does; leaving the screen is quiet', async () => {
    const { useVoiceRecorder } = createVoiceAdapter(lost);
    const { result, unmount } = await renderHook(() => useVoiceRecorder(SETTINGS));
    await expect(result.current.prepare('documents/1.aac')).rejects.toThrow('chunk load failed');
    await expect(result.current.start()).rejects.toThrow('chunk load failed');
    await expect(result.current.stop()).rejects.toThrow('chunk load failed');
    // Nothing is asserted on the unmount itself: a rejection it left behind would show in the
    // afterEach check.
    await unmount();
  });

  it('a sound fails to load, and plays once a later fetch succeeds', async () => {
    const played: string[] = [];
    const load = jest
      .fn()
      .mockImplementationOnce(lost)
      .mockResolvedValue({
        createWebRecorder: jest.fn(),
        playSound: async (location: string) => void played.push(location),
      });
    const { playSound } = createVoiceAdapter(load);
    const onEnd = jest.fn();
    await expect(playSound('blob:one', onEnd)).rejects.toThrow('chunk load failed');
    await expect(playSound('blob:two', onEnd)).resolves.toBeUndefined();
    // Only the second address: the first call failed at the fetch, before there was a playSound to
    // receive it.
    expect(played).toEqual(['blob:two']);
  });

  it('a recorder made after a failed fetch records, and is released with its screen', async () => {
    // One shared object, so the call count of `release` covers every recorder the adapter creates
    // in this test.
    const made = {
      prepare: jest.fn(async () => {}),
      start: jest.fn(async () => {}),
      stop: jest.fn(async () => 'blob:r'),
      release: jest.fn(),
    };
    const load = jest
      .fn()
      .mockImplementationOnce(lost)
      .mockResolvedValue({ createWebRecorder: () => made, playSound: jest.fn() });
    const { useVoiceRecorder } = createVoiceAdapter(load);
    const { result, unmount } = await renderHook(() => useVoiceRecorder(SETTINGS));
    await expect(result.current.prepare('documents/1.aac')).rejects.toThrow('chunk load failed');
    await expect(result.current.prepare('documents/1.aac')).resolves.toBeUndefined();
    await result.current.start();
    await expect(result.current.stop()).resolves.toBe('blob:r');
    await unmount();
    expect(made.release).toHaveBeenCalledTimes(1);
  });
});
