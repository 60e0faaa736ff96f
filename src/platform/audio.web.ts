import { useEffect, useMemo } from 'react';

import type { VoiceRecorder, VoiceRecordingSettings } from './audio';

export type { VoiceRecorder, VoiceRecordingSettings } from './audio';

// AAC only where the browser accepts the codec by name: a bare "audio/mp4" is Opus in MP4 in
// Chromium. Otherwise Opus in WebM, as every other browser records.
const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/webm'];

/** The first recording type the browser accepts, or none (the browser's own choice). */
export function recordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find((t) => isTypeSupported(t));
}

function supportedMimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return recordingType((t) => MediaRecorder.isTypeSupported(t));
}

/**
 * The browser's recorder (MediaRecorder). The microphone is opened on `start` only, so the
 * browser shows no recording mark while the conversation is merely open; the path given to
 * `prepare` has no meaning here and the finished file is a blob: address.
 */
export function useVoiceRecorder(settings: VoiceRecordingSettings): VoiceRecorder {
  const recorder = useMemo(() => createWebRecorder(settings), []); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => () => recorder.release(), [recorder]);
  return recorder;
}

function createWebRecorder(settings: VoiceRecordingSettings): VoiceRecorder & { release(): void } {
  let media: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  const closeStream = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };
  return {
    async prepare() {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices)
        throw new Error('this browser cannot record');
    },
    async start() {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: settings.channels, sampleRate: settings.sampleRate },
      });
      const mimeType = supportedMimeType();
      media = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
      chunks = [];
      media.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      media.start();
    },
    stop() {
      const current = media;
      media = null;
      if (!current || current.state === 'inactive') {
        closeStream();
        return Promise.reject(new Error('no recording is running'));
      }
      return new Promise<string>((resolve, reject) => {
        current.onstop = () => {
          closeStream();
          const blob = new Blob(chunks, { type: current.mimeType || 'audio/webm' });
          chunks = [];
          if (blob.size === 0) reject(new Error('the recording is empty'));
          else resolve(URL.createObjectURL(blob));
        };
        current.onerror = () => {
          closeStream();
          reject(new Error('recording failed'));
        };
        current.stop();
      });
    },
    release() {
      if (media && media.state !== 'inactive') media.stop();
      media = null;
      closeStream();
    },
  };
}

export function playSound(location: string, onEnd: (ok: boolean) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const audio = new Audio(location);
    let started = false;
    let over = false;
    const end = (ok: boolean) => {
      if (over) return;
      over = true;
      if (started) onEnd(ok);
      else reject(new Error('the sound could not be loaded'));
    };
    audio.onended = () => end(true);
    audio.onerror = () => end(false);
    audio.play().then(
      () => {
        started = true;
        resolve();
      },
      () => end(false),
    );
  });
}
