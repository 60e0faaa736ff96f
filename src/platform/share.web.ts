import type { ShareContent } from './share';

export type { ShareContent } from './share';

export async function shareText(content: ShareContent): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share) {
    await nav.share({ title: content.title, text: content.message, url: content.url });
    return;
  }
  if (nav?.clipboard) {
    await nav.clipboard.writeText(content.message);
    return;
  }
  throw new Error('Sharing is not supported in this browser');
}
