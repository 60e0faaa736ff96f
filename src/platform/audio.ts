import {
  AudioQuality,
  createAudioPlayer,
  IOSOutputFormat,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { useMemo, useRef } from 'react';

/** How voice messages are recorded. */
export interface VoiceRecordingSettings {
  sampleRate: number;
  channels: number;
  quality: 'Min' | 'Low' | 'Medium' | 'High' | 'Max';
  encoding: 'aac';
  bitRate: number;
}

/** The microphone recorder of one screen. */
export interface VoiceRecorder {
  /** Gets ready to record into the file at `path` (a `file://` location). */
  prepare(path: string): Promise<void>;
  start(): Promise<void>;
  /** Stops and resolves the location of the finished file. */
  stop(): Promise<string>;
}

const QUALITY: Record<VoiceRecordingSettings['quality'], AudioQuality> = {
  Min: AudioQuality.MIN,
  Low: AudioQuality.LOW,
  Medium: AudioQuality.MEDIUM,
  High: AudioQuality.HIGH,
  Max: AudioQuality.MAX,
};

export function recordingOptions(s: VoiceRecordingSettings): RecordingOptions {
  return {
    extension: '.aac',
    sampleRate: s.sampleRate,
    numberOfChannels: s.channels,
    bitRate: s.bitRate,
    directory: 'document',
    // Raw AAC frames (ADTS) on both phones, as the ".aac" name says.
    android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
    ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: QUALITY[s.quality] },
    web: {},
  };
}

/**
 * A recorder that lives as long as the calling component. expo-audio names its files
 * itself, so a finished recording is moved to the path given to `prepare`.
 */
export function useVoiceRecorder(settings: VoiceRecordingSettings): VoiceRecorder {
  const recorder = useAudioRecorder(recordingOptions(settings));
  const target = useRef<string | null>(null);
  return useMemo<VoiceRecorder>(
    () => ({
      async prepare(path) {
        target.current = path;
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
      },
      async start() {
        recorder.record();
      },
      async stop() {
        await recorder.stop();
        const uri = recorder.uri;
        if (!uri) throw new Error('the recorder gave no file');
        const wanted = target.current;
        if (!wanted || wanted === uri) return uri;
        try {
          const file = new File(uri);
          await file.move(new File(wanted));
          return file.uri;
        } catch {
          return uri;
        }
      },
    }),
    [recorder],
  );
}

const LOAD_LIMIT_MS = 30_000;

/**
 * Loads a sound and plays it to its end. Resolves once playback has started, rejects when
 * the sound cannot be loaded; `onEnd` reports the end (false after a decoding failure).
 * Each call is its own player, released when it ends, so several sounds may overlap.
 */
export function playSound(location: string, onEnd: (ok: boolean) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const player = createAudioPlayer({ uri: location });
    let started = false;
    let over = false;
    // A sound that neither loads nor fails (a stalled download) is given up after a while.
    const loading = setTimeout(() => end(false), LOAD_LIMIT_MS);
    const end = (ok: boolean) => {
      if (over) return;
      over = true;
      clearTimeout(loading);
      sub.remove();
      player.release();
      if (started) onEnd(ok);
      else reject(new Error('the sound could not be loaded'));
    };
    const sub = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) return end(false);
      if (status.isLoaded && !started) {
        started = true;
        clearTimeout(loading);
        player.play();
        resolve();
      }
      if (status.didJustFinish) end(true);
    });
  });
}

/**
 * How long a sound lasts, in seconds, read from the sound itself without playing it; null when
 * it cannot be loaded or says nothing within the load limit.
 */
export function soundDuration(location: string): Promise<number | null> {
  return new Promise((resolve) => {
    const player = createAudioPlayer({ uri: location });
    let over = false;
    const end = (seconds: number | null) => {
      if (over) return;
      over = true;
      clearTimeout(loading);
      sub.remove();
      player.release();
      resolve(seconds);
    };
    const loading = setTimeout(() => end(null), LOAD_LIMIT_MS);
    const sub = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) return end(null);
      if (status.isLoaded && Number.isFinite(status.duration) && status.duration > 0) end(status.duration);
    });
  });
}
