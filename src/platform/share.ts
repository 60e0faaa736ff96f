import { Share } from 'react-native';

export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/**
 * How a share ended: the sheet was shown (whatever the resident then did with it); where there
 * is no sheet, the message was copied for pasting, or there was no way to share at all.
 */
export type ShareOutcome = 'shown' | 'copied' | 'unavailable';

/** The system share sheet. Rejects when the sheet cannot be shown. */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  await Share.share(
    { title: content.title, message: content.message, url: content.url },
    { dialogTitle: content.title },
  );
  return 'shown';
}
