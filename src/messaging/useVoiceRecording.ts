// Recording a voice message in the conversation: the microphone permission, the recorder,
// the recording panel with its stopwatch, and handing a finished file over for sending.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../core/log';
import { permissions } from '../platform';
import { useVoiceRecorder, type VoiceRecordingSettings } from '../platform/voice';
import { documentsFolder, randomFileName, readAsBase64 } from '../platform/files';

export const VOICE_SETTINGS: VoiceRecordingSettings = {
  sampleRate: 22050,
  channels: 1,
  quality: 'Low',
  encoding: 'aac',
  bitRate: 32000,
};

/** Where the next recording goes: "<documents>/<random number>.aac". */
export function nextRecordingPath(): string {
  return `${documentsFolder()}/${randomFileName('.aac')}`;
}

type Permission = 'unknown' | 'granted' | 'refused';

interface Options {
  /** A finished recording, read as base64, with the location of its file. */
  onRecorded: (base64: string, location: string) => void;
}

export function useVoiceRecording({ onRecorded }: Options) {
  const recorder = useVoiceRecorder(VOICE_SETTINGS);
  const permissionRef = useRef<Permission>('unknown');
  // Settles when the microphone has been asked for and the recorder prepared.
  const readyRef = useRef<Promise<void>>(Promise.resolve());
  const panelOpenRef = useRef(false);
  const recordingRef = useRef(false);
  const stoppedBeforeRef = useRef(false);
  const pathRef = useRef('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [stopwatch, setStopwatch] = useState({ start: false, reset: true });
  const onRecordedRef = useRef(onRecorded);
  useEffect(() => {
    onRecordedRef.current = onRecorded;
  });

  /** Gets the recorder ready to record into `path` with the voice settings. */
  const prepareRecorder = useCallback((path: string) => recorder.prepare(path), [recorder]);

  // Asked each time the conversation is shown; the system asks the resident if need be.
  useEffect(() => {
    let shown = true;
    pathRef.current = nextRecordingPath();
    readyRef.current = (async () => {
      const state = await permissions.request('microphone');
      if (!shown) return;
      permissionRef.current = state === 'granted' ? 'granted' : 'refused';
      if (state !== 'granted') return;
      await prepareRecorder(pathRef.current).catch((e) => log.warn('voice recorder: prepare failed', e));
    })();
    return () => {
      shown = false;
    };
  }, [prepareRecorder]);

  // A recording still running when the screen goes is dropped.
  useEffect(
    () => () => {
      if (recordingRef.current) void recorder.stop().catch(() => undefined);
    },
    [recorder],
  );

  const closePanel = useCallback(() => {
    panelOpenRef.current = false;
    setPanelOpen(false);
    setStopwatch({ start: false, reset: true });
  }, []);

  /** Stops the recorder; a new file name is drawn for the next recording. */
  const stop = useCallback(async (): Promise<string | null> => {
    recordingRef.current = false;
    stoppedBeforeRef.current = true;
    try {
      return await recorder.stop();
    } catch (e) {
      log.warn('voice recorder: stop failed', e);
      return null;
    } finally {
      pathRef.current = nextRecordingPath();
    }
  }, [recorder]);

  const beginRecording = useCallback(async () => {
    panelOpenRef.current = true;
    setPanelOpen(true);
    setStopwatch({ start: true, reset: false });
    if (recordingRef.current) return;
    // The answer may still be on its way (the permission's module is fetched on first use);
    // a press meanwhile records once it is in, unless the panel was closed in between.
    if (permissionRef.current === 'unknown') await readyRef.current;
    if (recordingRef.current || !panelOpenRef.current || permissionRef.current !== 'granted') return;
    recordingRef.current = true;
    try {
      if (stoppedBeforeRef.current) await prepareRecorder(pathRef.current);
      // Cancelled or sent while the recorder was getting ready.
      if (!recordingRef.current) return;
      await recorder.start();
    } catch (e) {
      recordingRef.current = false;
      log.warn('voice recorder: start failed', e);
    }
  }, [recorder, prepareRecorder]);

  const cancelRecording = useCallback(() => {
    closePanel();
    if (recordingRef.current) void stop();
  }, [closePanel, stop]);

  const finishRecording = useCallback(async (location: string) => {
    let base64: string;
    try {
      base64 = await readAsBase64(location);
    } catch (e) {
      log.warn('voice message: the recording cannot be read', e);
      return;
    }
    // Sent even when the screen has gone meanwhile: the resident pressed Send.
    onRecordedRef.current(base64, location);
  }, []);

  const sendRecording = useCallback(async () => {
    closePanel();
    if (!recordingRef.current) return;
    const location = await stop();
    if (location) await finishRecording(location);
  }, [closePanel, stop, finishRecording]);

  return { panelOpen, stopwatch, prepareRecorder, beginRecording, cancelRecording, sendRecording, closePanel };
}
