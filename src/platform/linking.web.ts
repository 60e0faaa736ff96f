/**
 * In the browser, web addresses open in a new tab so the app page stays; tel:, sms: and
 * mailto: go to the system's handler.
 */
export const linking = {
  canOpen: async (url: string): Promise<boolean> => /^(https?|tel|sms|mailto):/i.test(url),
  open: async (url: string): Promise<void> => {
    if (/^https?:/i.test(url)) {
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
      return;
    }
    globalThis.location?.assign(url);
  },
};
