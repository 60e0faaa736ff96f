/**
 * Whether the device is known to have no network at all, before a request goes. Phones: not known
 * here (false), so a failed alarm there reads as not confirmed rather than not sent.
 */
export function knownOffline(): boolean {
  return false;
}
