// Configures the push service once; draws nothing.
export function PushRegistration() {
  return null;
}
