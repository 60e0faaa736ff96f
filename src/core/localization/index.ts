import { I18nManager } from 'react-native';

import { restartApp, storage } from '../../platform';
import { log } from '../log';
import { en, StringKey } from './en';
import { fr } from './fr';

export type { StringKey } from './en';
export type LanguageCode = 'en' | 'ar';

const tables: Record<LanguageCode, Record<string, unknown>> = { en, ar: fr };

let current: LanguageCode = 'en';

/** The current language code: "en", or "ar" which selects the French table. */
export function getAppLanguage(): LanguageCode {
  return current;
}

export function isAr(): boolean {
  return current === 'ar';
}

/** A key that walks nested entries: "a.b" or "a.b.c". */
export type DottedKey = `${StringKey}.${string}`;

/**
 * The text for a key in the current language. Both tables hold every key, so a known key
 * always has a text, and a key that is in neither table does not compile. Dotted keys walk
 * nested entries (up to three levels); the tables are flat, so they find no text.
 */
export function strings(key: StringKey): string;
export function strings(key: DottedKey): string | undefined;
export function strings(key: string): string | undefined {
  const parts = key.split('.');
  if (parts.length > 3) return undefined;
  let node: unknown = tables[current];
  for (const part of parts) {
    if (typeof node !== 'object' || node === null || !Object.prototype.hasOwnProperty.call(node, part))
      return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * A text with named blanks filled in: fillIn("Call {name}", { name: "Anna" }) is "Call Anna".
 * A blank without a value stays as it is.
 */
export function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (blank, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : blank,
  );
}

/** A stored or given code as the app's language: French for "ar", English for anything else. */
const languageOf = (code: string | null): LanguageCode => (code === 'ar' ? 'ar' : 'en');

/** Makes the code current and restarts the app. Callers store `lang` first. */
export function setAppLanguage(code: string, _ignored?: unknown): void {
  current = languageOf(code);
  disallowRtl();
  void restartApp();
}

function disallowRtl(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

let languageRead: Promise<LanguageCode> | null = null;

/**
 * Start-up: left-to-right always, English until the stored `lang` has been read (at once where
 * plain values can be read so, before anything is drawn).
 */
export function initLocalization(): Promise<LanguageCode> {
  disallowRtl();
  const atOnce = storage.readAtOnce('lang');
  if (atOnce !== undefined) {
    current = languageOf(atOnce);
    languageRead = Promise.resolve(current);
    return languageRead;
  }
  current = 'en';
  languageRead = storage.getItem('lang').then(
    (value) => {
      current = languageOf(value);
      return current;
    },
    (e) => {
      log.warn('reading lang failed', e);
      return current;
    },
  );
  return languageRead;
}

/** Settles once start-up has read the stored `lang` (at once when it never began reading). */
export function languageReady(): Promise<LanguageCode> {
  return languageRead ?? Promise.resolve(current);
}

/** For tests. */
export function setLanguageForTests(code: LanguageCode): void {
  current = code;
}

export { formatDay, formatDuration, formatTime, LOCALES } from './clock';
