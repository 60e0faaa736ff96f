import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

export type PermissionKind = 'location' | 'camera' | 'photos' | 'microphone';
export type PermissionState = 'granted' | 'askable' | 'blocked' | 'unavailable';

interface ExpoPermission {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}

const toState = (p: ExpoPermission): PermissionState => (p.granted ? 'granted' : p.canAskAgain ? 'askable' : 'blocked');

const api: Record<PermissionKind, { get(): Promise<ExpoPermission>; ask(): Promise<ExpoPermission> }> = {
  location: { get: Location.getForegroundPermissionsAsync, ask: Location.requestForegroundPermissionsAsync },
  camera: { get: ImagePicker.getCameraPermissionsAsync, ask: ImagePicker.requestCameraPermissionsAsync },
  photos: {
    get: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    ask: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
  microphone: { get: getRecordingPermissionsAsync, ask: requestRecordingPermissionsAsync },
};

/** Runtime permissions: check without asking, or ask. Unsupported kinds answer "unavailable". */
export const permissions = {
  async check(kind: PermissionKind): Promise<PermissionState> {
    try {
      return toState(await api[kind].get());
    } catch {
      return 'unavailable';
    }
  },
  async request(kind: PermissionKind): Promise<PermissionState> {
    try {
      return toState(await api[kind].ask());
    } catch {
      return 'unavailable';
    }
  },
};
