// Thin adapters over the phone's services. Screens and hooks import from here, never
// from Expo modules directly; Jest swaps every adapter for its test double (jest.setup.ts).
export { storage } from './storage';
export type { KeyValueStorage } from './storage';
export { restartApp } from './restart';
export { versionName } from './appVersion';
export { linking } from './linking';
export { shareText } from './share';
export type { ShareContent, ShareOutcome } from './share';
export { systemAlert } from './alert';
export { onBackPress } from './backButton';
export { permissions } from './permissions';
export type { PermissionKind, PermissionState } from './permissions';
export { currentPosition } from './location';
export type { Position, PositionOptions } from './location';
export { pickImage, resizeToJpeg, stripDataPrefix } from './imagePicker';
export type { PickedPicture, PictureSource, ResizedPicture } from './imagePicker';
export { knownOffline } from './network';
