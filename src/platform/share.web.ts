import type { ShareContent, ShareOutcome } from './share';

export type { ShareContent, ShareOutcome } from './share';

/** The browser's share sheet; where there is none, the message goes to the clipboard. */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share) {
    try {
      await nav.share({ title: content.title, text: content.message, url: content.url });
    } catch (e) {
      // The resident closed the sheet: as on the phone, that is no failure.
      if (!(e instanceof Error && e.name === 'AbortError')) throw e;
    }
    return 'shown';
  }
  if (nav?.clipboard) {
    await nav.clipboard.writeText(content.message);
    return 'copied';
  }
  return 'unavailable';
}
