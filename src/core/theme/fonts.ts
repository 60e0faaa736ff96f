import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import * as Font from 'expo-font';

import { log } from '../log';
import { FontFaces } from './index';

let loading: Promise<void> | null = null;

/**
 * Registers the Roboto styles the app draws with (once; later calls share the first load).
 * Never rejects: a style that fails to load leaves its text in the system font. Phones
 * need the styles registered before any text names them, so start-up routing waits for it.
 */
export function loadFonts(): Promise<void> {
  loading ??= Font.loadAsync({
    [FontFaces.Regular]: Roboto_400Regular,
    [FontFaces.Medium]: Roboto_500Medium,
    [FontFaces.Bold]: Roboto_700Bold,
  }).catch((e) => log.warn('loading fonts failed', e));
  return loading;
}
