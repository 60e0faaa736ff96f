import { lazyModule, type ModuleLoader } from './lazyModule';
import { getLocationPermission, requestLocationPermission } from './locationPermission';

export type PermissionKind = 'location' | 'camera' | 'photos' | 'microphone';
export type PermissionState = 'granted' | 'askable' | 'blocked' | 'unavailable';

interface ExpoPermission {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}

export interface PermissionModules {
  picker: ModuleLoader<typeof import('expo-image-picker')>;
  audio: ModuleLoader<typeof import('expo-audio')>;
}

const toState = (p: ExpoPermission): PermissionState => (p.granted ? 'granted' : p.canAskAgain ? 'askable' : 'blocked');

/**
 * Runtime permissions: check without asking, or ask. Unsupported kinds, and kinds whose module
 * cannot be fetched, answer "unavailable". Location stays at hand (the SOS VIP must not wait
 * for a download); the picker's and the recorder's modules are fetched when first asked about.
 */
export function createPermissions(modules: PermissionModules) {
  const picker = lazyModule(modules.picker);
  const audio = lazyModule(modules.audio);
  const api: Record<PermissionKind, { get(): Promise<ExpoPermission>; ask(): Promise<ExpoPermission> }> = {
    location: { get: getLocationPermission, ask: requestLocationPermission },
    camera: {
      get: async () => (await picker()).getCameraPermissionsAsync(),
      ask: async () => (await picker()).requestCameraPermissionsAsync(),
    },
    photos: {
      get: async () => (await picker()).getMediaLibraryPermissionsAsync(),
      ask: async () => (await picker()).requestMediaLibraryPermissionsAsync(),
    },
    microphone: {
      get: async () => (await audio()).getRecordingPermissionsAsync(),
      ask: async () => (await audio()).requestRecordingPermissionsAsync(),
    },
  };
  return {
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
}

export const permissions = createPermissions({
  picker: () => import('expo-image-picker'),
  audio: () => import('expo-audio'),
});
