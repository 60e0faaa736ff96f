// The browser recorder's format choice, against browsers that accept different types.
import { renderHook } from '@testing-library/react-native';

import { recordingType, useVoiceRecorder } from './audio.web';

/**
 * Both strings must equal entries of the recorder's own type list to the letter, since
 * recordingType returns the entry itself.
 */
const AAC = 'audio/mp4;codecs=mp4a.40.2';
const OPUS = 'audio/webm;codecs=opus';

/**
 * Matches whole strings, so accepting "audio/mp4" does not accept the longer AAC name.
 */
const accepting =
  (...types: string[]) =>
  (type: string) =>
    types.includes(type);

describe('recordingType', () => {
  // The recorder's preference order decides, not the order of a row's list: in the third row AAC's
  // full name is missing, so OPUS, next in preference, wins although "audio/mp4" is listed first.
  it.each([
    ['AAC by its full name, before Opus', AAC, [AAC, OPUS, 'audio/webm', 'audio/mp4']],
    ['AAC alone', AAC, [AAC]],
    ['a bare "audio/mp4" (Opus in MP4) and WebM/Opus', OPUS, ['audio/mp4', OPUS, 'audio/webm']],
    ['a bare "audio/mp4" and plain WebM', 'audio/webm', ['audio/mp4', 'audio/webm']],
    ['a bare "audio/mp4" and AAC without its container', undefined, ['audio/mp4', 'audio/aac']],
    ['nothing', undefined, []],
  ])('a browser accepting %s records %p', (_what, expected, types) => {
    expect(recordingType(accepting(...types))).toBe(expected);
  });
});

describe('the browser recorder', () => {
  const created: (MediaRecorderOptions | undefined)[] = [];
  // Keeps just enough state for release() to see a running recorder. Its stop() never calls
  // onstop, so awaiting the hook's own stop() would hang here.
  class FakeMediaRecorder {
    static supported: string[] = [];
    static isTypeSupported = (type: string) => FakeMediaRecorder.supported.includes(type);
    state = 'inactive';
    mimeType = '';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    constructor(_stream: unknown, options?: MediaRecorderOptions) {
      created.push(options);
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
    }
  }
  const track = { stop: jest.fn() };
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = { MediaRecorder: globals.MediaRecorder, navigator: globals.navigator };

  beforeEach(() => {
    created.length = 0;
    globals.MediaRecorder = FakeMediaRecorder;
    // Staying configurable lets afterEach and the next case define navigator again.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { mediaDevices: { getUserMedia: jest.fn(async () => ({ getTracks: () => [track] })) } },
    });
  });
  afterEach(() => {
    globals.MediaRecorder = saved.MediaRecorder;
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  });

  it.each([
    [[AAC, OPUS, 'audio/mp4'], AAC],
    [['audio/mp4', OPUS], OPUS],
  ])('with %j accepted records as %s, at the voice bit rate', async (supported, expected) => {
    // Set before start(), which is when the supported types are looked up.
    FakeMediaRecorder.supported = supported;
    const { result, unmount } = await renderHook(() =>
      useVoiceRecorder({ sampleRate: 22050, channels: 1, quality: 'Low', encoding: 'aac', bitRate: 32000 }),
    );
    await result.current.prepare('documents/0.5.aac');
    await result.current.start();
    // One entry means prepare() built no recorder. The sample rate and channel count go to
    // getUserMedia instead.
    expect(created).toEqual([{ mimeType: expected, audioBitsPerSecond: 32000 }]);
    // Recording is still running, so the hook's cleanup has to stop the recorder and then the
    // microphone track.
    await unmount();
    expect(track.stop).toHaveBeenCalled();
  });
});
