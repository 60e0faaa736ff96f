import { loadFontFaces } from '../../platform/fonts';
import { log } from '../log';
import { FontFaces } from './index';

let loading: Promise<void> | null = null;

/**
 * Registers the Roboto styles the app draws with (once; later calls share the first load).
 * Never rejects: a style that fails to load leaves its text in the system font. Phones need
 * the styles registered before any text names them, so start-up routing waits for it.
 */
export function loadFonts(): Promise<void> {
  loading ??= loadFontFaces(FontFaces).catch((e) => log.warn('loading fonts failed', e));
  return loading;
}
