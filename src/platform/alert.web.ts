/**
 * Shows the browser's alert, which takes one string, so a title goes above the message.
 */
export function systemAlert(message: string, title = ''): void {
  // Without a global `alert`, nothing happens.
  globalThis.alert?.(title ? `${title}\n${message}` : message);
}
