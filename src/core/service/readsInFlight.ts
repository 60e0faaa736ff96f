// Reads and polls in flight, so that an SOS can give them up before it is sent: phones hold only a
// few connections per host, and reads piled up against a hanging service must never hold the alarm.
const reads = new Set<AbortController>();

/** Registers a read's controller until `release` is called. */
export function trackRead(controller: AbortController): () => void {
  reads.add(controller);
  return () => {
    reads.delete(controller);
  };
}

/** Aborts every read and poll in flight (they fail with `aborted`; polls go again at their next tick). */
export function abortReadsInFlight(): void {
  for (const c of [...reads]) c.abort();
  reads.clear();
}

export function readsInFlightCount(): number {
  return reads.size;
}
