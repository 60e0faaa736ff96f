import type { VoiceRecorder, VoiceRecordingSettings } from './audio';

export type { VoiceRecorder, VoiceRecordingSettings } from './audio';

/** The one recorder every screen gets in tests. `stop` hands back the last prepared path. */
const state = { settings: [] as VoiceRecordingSettings[], preparedPath: null as string | null };

export const recorderDouble = {
  get settings(): VoiceRecordingSettings[] {
    return state.settings;
  },
  get preparedPath(): string | null {
    return state.preparedPath;
  },
  prepare: jest.fn(async (path: string): Promise<void> => {
    state.preparedPath = path;
  }),
  start: jest.fn(async (): Promise<void> => {}),
  stop: jest.fn(async (): Promise<string> => state.preparedPath ?? 'file:///documents/none.aac'),
};

const recorder: VoiceRecorder = {
  prepare: (path) => recorderDouble.prepare(path),
  start: () => recorderDouble.start(),
  stop: () => recorderDouble.stop(),
};

export const useVoiceRecorder = jest.fn((settings: VoiceRecordingSettings): VoiceRecorder => {
  state.settings.push(settings);
  return recorder;
});

export interface PlayingSound {
  location: string;
  /** Ends this playback, by default successfully. */
  end(ok?: boolean): void;
}

/** Sounds started in tests, in order; locations in `unloadable` fail to load. */
export const soundDouble = { playing: [] as PlayingSound[], unloadable: new Set<string>() };

export const playSound = jest.fn((location: string, onEnd: (ok: boolean) => void): Promise<void> => {
  if (soundDouble.unloadable.has(location)) return Promise.reject(new Error(`cannot load ${location}`));
  soundDouble.playing.push({ location, end: (ok = true) => onEnd(ok) });
  return Promise.resolve();
});

/** Lengths of the sounds tests know, in seconds; any other sound says nothing. */
export const durationDouble = new Map<string, number>();

export const soundDuration = jest.fn(
  async (location: string): Promise<number | null> => durationDouble.get(location) ?? null,
);

/** Back to the defaults: call in beforeEach of tests that drive the recorder or the player. */
export function resetAudioDouble(): void {
  state.settings = [];
  state.preparedPath = null;
  recorderDouble.prepare.mockImplementation(async (path: string) => {
    state.preparedPath = path;
  });
  recorderDouble.start.mockImplementation(async () => {});
  recorderDouble.stop.mockImplementation(async () => state.preparedPath ?? 'file:///documents/none.aac');
  soundDouble.playing = [];
  soundDouble.unloadable.clear();
  durationDouble.clear();
}
