/** Tests draw no frames: what waits for the next one runs at once. */
export function afterNextFrame(task: () => void): () => void {
  task();
  return () => undefined;
}
