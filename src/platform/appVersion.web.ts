/*
 * Takes the version from the Expo config alone, giving an empty string when it has none.
 */
import Constants from 'expo-constants';

export function versionName(): string {
  return Constants.expoConfig?.version ?? '';
}
