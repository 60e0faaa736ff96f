// Voice messages: the recorder and the player. A phone's app is one bundle, so here the
// adapter is used as it is; browsers fetch it when first used (voice.web.ts).
export { playSound, soundDuration, useVoiceRecorder } from './audio';
export type { VoiceRecorder, VoiceRecordingSettings } from './audio';
