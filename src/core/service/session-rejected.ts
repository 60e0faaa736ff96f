// A session-credential request answered HTTP 401 means the service no longer knows the session.
// The composition root registers what ends it (the same removals as logout, a message, Login).
type Listener = () => void;
let onRejected: Listener | null = null;

export function setSessionRejectedHandler(listener: Listener | null): void {
  onRejected = listener;
}

export function reportSessionRejected(): void {
  onRejected?.();
}
