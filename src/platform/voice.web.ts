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
