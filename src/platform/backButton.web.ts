/**
 * Ignores the handler and returns an unsubscribe that does nothing.
 */
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}
