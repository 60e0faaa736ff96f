import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

/** Restarts the whole app (used after a language change). */
export async function restartApp(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch {
    // Development builds run without expo-updates' loader: fall back to the dev reload.
    DevSettings.reload();
  }
}
