// Playing the conversation's voice messages. Every press starts its own playback, also while
// another plays; the label follows the voice started last, and the first playback to end
// switches the playing mark off.
import { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { log } from '../core/log';
import { playSound } from '../platform/voice';

export interface VoicePlayback {
  playing: boolean;
  /** The id of the entry whose voice was started last. */
  lastId: string | null;
  play: (voice: string, id: string) => void;
}

export function useVoicePlayback(): VoicePlayback {
  const mounted = useMountedRef();
  const [playing, setPlaying] = useState(false);
  const [lastId, setLastId] = useState<string | null>(null);

  const play = useCallback(
    (voice: string, id: string) => {
      setLastId(id);
      setPlaying(true);
      const stopped = () => {
        if (mounted.current) setPlaying(false);
      };
      playSound(voice, (ok) => {
        if (!ok) log.warn('voice message: playback failed');
        stopped();
      }).catch((e) => {
        log.warn('voice message: cannot be loaded', e);
        stopped();
      });
    },
    [mounted],
  );

  return useMemo(() => ({ playing, lastId, play }), [playing, lastId, play]);
}

const VoicePlaybackContext = createContext<VoicePlayback>({ playing: false, lastId: null, play: () => {} });

export const VoicePlaybackProvider = VoicePlaybackContext.Provider;

export const useVoicePlaybackState = () => useContext(VoicePlaybackContext);
