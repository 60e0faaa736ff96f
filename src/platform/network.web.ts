/** The browser says it has no network at all (navigator.onLine); true only when it is sure. */
export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
