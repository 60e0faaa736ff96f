import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import * as Font from 'expo-font';

let loading: Promise<void> | null = null;

/** The family names the app draws with, by weight. */
export interface FontFamilies {
  Regular: string;
  Medium: string;
  Bold: string;
}

/**
 * Registers the Roboto styles under the given family names (once; later calls share the first
 * load). May reject; the caller decides what a failed load means.
 */
export function loadFontFaces(families: FontFamilies): Promise<void> {
  loading ??= Font.loadAsync({
    [families.Regular]: Roboto_400Regular,
    [families.Medium]: Roboto_500Medium,
    [families.Bold]: Roboto_700Bold,
  });
  return loading;
}
