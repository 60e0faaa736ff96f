// Playing the conversation's voice messages. Every press starts its own playback, also while
// another plays; the label follows the voice started last, and the first playback to end
// switches the playing mark off.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../core/log';
import { playSound } from '../platform/voice';

export interface VoicePlayback {
  playing: boolean;
  /** The id of the entry whose voice was started last. */
  lastId: string | null;
  playVoiceMessage: (voice: string, id: string) => void;
}

export function useVoicePlayback(): VoicePlayback {
  const [playing, setPlaying] = useState(false);
  const [lastId, setLastId] = useState<string | null>(null);

  // Playbacks still going when the conversation closes report their end to nobody.
  const going = useRef(new Set<{ reports: boolean }>());
  useEffect(() => {
    const all = going.current;
    return () => all.forEach((p) => (p.reports = false));
  }, []);

  const playVoiceMessage = useCallback((voice: string, id: string) => {
    setLastId(id);
    setPlaying(true);
    const playback = { reports: true };
    going.current.add(playback);
    const stopped = () => {
      going.current.delete(playback);
      if (playback.reports) setPlaying(false);
    };
    playSound(voice, (ok) => {
      if (!ok) log.warn('voice message: playback failed');
      stopped();
    }).catch((e) => {
      log.warn('voice message: cannot be loaded', e);
      stopped();
    });
  }, []);

  return useMemo(() => ({ playing, lastId, playVoiceMessage }), [playing, lastId, playVoiceMessage]);
}

const VoicePlaybackContext = createContext<VoicePlayback>({ playing: false, lastId: null, playVoiceMessage: () => {} });

export const VoicePlaybackProvider = VoicePlaybackContext.Provider;

export const useVoicePlaybackState = () => useContext(VoicePlaybackContext);
