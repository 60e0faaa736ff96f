import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed app's version name ("1.0.0"). */
export function versionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
