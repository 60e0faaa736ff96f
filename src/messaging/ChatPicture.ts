// The conversation's picture step: take a photo or choose one, as the picker delivers it.
// Unlike the profile and visitor pictures, chat pictures are neither resized nor re-encoded,
// and no permission is asked first (the picker asks the system itself).
import { log } from '../core/log';
import { pickImage } from '../platform';
import { choosePictureSource } from '../ui/pickResizedPicture';

export interface ChatPicture {
  /** The picture's location on the phone, for the preview and the local entry. */
  uri: string;
  base64: string;
}

export async function pickChatPicture(): Promise<ChatPicture | null> {
  const source = await choosePictureSource();
  if (source === null) return null;
  try {
    const picked = await pickImage(source, { base64: true });
    if (!picked) {
      log.debug('chat picture: picker cancelled');
      return null;
    }
    const base64 = picked.base64 ?? '';
    if (base64 === '') {
      log.warn('chat picture: the picker gave no content');
      return null;
    }
    return { uri: picked.uri, base64 };
  } catch (e) {
    log.warn('chat picture: picker failed', e);
    return null;
  }
}
