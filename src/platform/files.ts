import { File, Paths } from 'expo-file-system';

/** The app's documents folder, without a trailing "/". */
export function documentsFolder(): string {
  return Paths.document.uri.replace(/\/+$/, '');
}

/** A file name made of a random number between 0 and 1, e.g. "0.7315...aac". */
export function randomFileName(extension: string): string {
  return `${Math.random()}${extension}`;
}

/** The whole file as base64 text (no data-address prefix). */
export function readAsBase64(location: string): Promise<string> {
  return new File(location).base64();
}
