/**
 * Reloads the page; without a `location` object it resolves having done nothing.
 */
export async function restartApp(): Promise<void> {
  globalThis.location?.reload();
}
