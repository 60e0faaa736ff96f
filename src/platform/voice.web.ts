// Voice messages in a browser: the recorder and the player (audio.web.ts) come in their own
// chunk, fetched on first use. Each call awaits it; when it cannot be fetched the call fails
// as the recorder or the player failing would, and the next call fetches again.
import { useEffect, useMemo } from 'react';

import type { VoiceRecorder, VoiceRecordingSettings } from './audio';
import { lazyModule, type ModuleLoader } from './lazyModule';

export type { VoiceRecorder, VoiceRecordingSettings } from './audio';

type WebAudio = Pick<typeof import('./audio.web'), 'createWebRecorder' | 'playSound'>;

export function createVoiceAdapter(load: ModuleLoader<WebAudio>) {
  const audio = lazyModule(load);

  /** A recorder made once the chunk is in; released with the calling component. */
  function lazyRecorder(settings: VoiceRecordingSettings): VoiceRecorder & { release(): void } {
    let made: ReturnType<WebAudio['createWebRecorder']> | null = null;
    let released = false;
    const recorder = lazyModule(async () => {
      made = (await audio()).createWebRecorder(settings);
      if (released) made.release();
      return made;
    });
    return {
      prepare: async (path) => (await recorder()).prepare(path),
      start: async () => (await recorder()).start(),
      stop: async () => (await recorder()).stop(),
      release() {
        released = true;
        made?.release();
      },
    };
  }

  return {
    useVoiceRecorder(settings: VoiceRecordingSettings): VoiceRecorder {
      const recorder = useMemo(() => lazyRecorder(settings), []); // eslint-disable-line react-hooks/exhaustive-deps
      useEffect(() => () => recorder.release(), [recorder]);
      return recorder;
    },
    playSound: async (location: string, onEnd: (ok: boolean) => void): Promise<void> =>
      (await audio()).playSound(location, onEnd),
  };
}

export const { useVoiceRecorder, playSound } = createVoiceAdapter(() => import('./audio.web'));

const DURATION_LIMIT_MS = 30_000;

/**
 * How long a sound lasts, in seconds, from its metadata alone (no playback, and no need of the
 * recorder's chunk); null when it cannot be loaded or says nothing in time. A browser's own
 * recording (WebM) carries no length in its header: seeking past its end makes the browser find it.
 */
export function soundDuration(location: string): Promise<number | null> {
  return new Promise((resolve) => {
    const audio = new Audio();
    let over = false;
    const end = (seconds: number | null) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      audio.onloadedmetadata = audio.ondurationchange = audio.onerror = null;
      audio.removeAttribute('src');
      audio.load();
      resolve(seconds);
    };
    const timer = setTimeout(() => end(null), DURATION_LIMIT_MS);
    const read = () => {
      if (Number.isFinite(audio.duration) && audio.duration > 0) end(audio.duration);
    };
    audio.onloadedmetadata = () => {
      read();
      if (!over) audio.currentTime = Number.MAX_SAFE_INTEGER;
    };
    audio.ondurationchange = read;
    audio.onerror = () => end(null);
    audio.preload = 'metadata';
    audio.src = location;
  });
}
