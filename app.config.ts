/*
 * Builds the Expo configuration, but only once the command line and environment have passed a
 * release check. A problem found by the check ends the evaluation with an error, so no
 * configuration comes out. Otherwise the fixed app values are laid over the incoming config and
 * returned.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { releaseProblem } from './scripts/build-settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Evaluated inside `expo export` / `expo prebuild`: the command line says what is being built.
  const problem = releaseProblem(process.argv.slice(2), process.env);
  if (problem) throw new Error(problem);
  // The const below is already initialised here, because this function runs only after the module
  // has loaded.
  return appConfig(config);
};

/**
 * The spread comes first, so the values below win over incoming ones. The merge is shallow: ios,
 * android, web and plugins replace their incoming counterparts whole. The permission texts stand
 * both in infoPlist and in the plugin options, so change them together.
 */
const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Velmora Protection',
  slug: 'velmora-protection',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'velmora',
  ios: {
    bundleIdentifier: 'com.velmora.protection',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription:
        'Velmora Protection uses the camera to take pictures for your profile, your visitors and your chats.',
      NSPhotoLibraryUsageDescription:
        'Velmora Protection lets you choose pictures for your profile, your visitors and your chats.',
      NSLocationWhenInUseUsageDescription:
        'Velmora Protection sends your position to your guards with an SOS VIP request.',
      NSMicrophoneUsageDescription: 'Velmora Protection records voice messages for your guards.',
    },
  },
  android: {
    package: 'com.velmora.protection',
    versionCode: 1,
    permissions: ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'RECORD_AUDIO', 'READ_MEDIA_IMAGES'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora Protection' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Velmora Protection uses the camera to take pictures for your profile, your visitors and your chats.',
        photosPermission: 'Velmora Protection lets you choose pictures for your profile, your visitors and your chats.',
      },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Velmora Protection sends your position to your guards with an SOS VIP request.' },
    ],
    ['expo-audio', { microphonePermission: 'Velmora Protection records voice messages for your guards.' }],
    ['onesignal-expo-plugin', { mode: process.env.NODE_ENV === 'production' ? 'production' : 'development' }],
  ],
});
