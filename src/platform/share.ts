import { Share } from 'react-native';

export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/** The system share sheet. Rejects when the sheet cannot be shown. */
export async function shareText(content: ShareContent): Promise<void> {
  await Share.share(
    { title: content.title, message: content.message, url: content.url },
    { dialogTitle: content.title },
  );
}
