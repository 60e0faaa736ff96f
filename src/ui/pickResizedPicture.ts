// The picture step of the profile and visitor forms: make sure the camera and the photo
// library may be used, let the resident take or choose a picture, and shrink it to a JPEG
// small enough to travel as base64 text inside a JSON body.
import { getAppLanguage, strings } from '../core/localization';
import { log } from '../core/log';
import { permissions, pickImage, resizeToJpeg } from '../platform';
import type { PermissionKind, PermissionState, PictureSource } from '../platform';
import { showChoice } from '.';

export interface ChosenPicture {
  /** Address of the picture as picked, for display. */
  uri: string;
  /** The resized JPEG as base64 text, without a data-address prefix. */
  base64: string;
}

export const PICTURE_BOUNDS = { maxWidth: 500, maxHeight: 500, quality: 100 } as const;

const PICTURE_PERMISSIONS: readonly PermissionKind[] = ['camera', 'photos'];

/**
 * A resident who keeps dismissing the system prompt could leave both permissions askable
 * for ever; after this many requests we give up quietly instead of asking again and again.
 */
const MAX_REQUEST_ROUNDS = 3;

async function checkAll(): Promise<PermissionState[]> {
  return Promise.all(PICTURE_PERMISSIONS.map((kind) => permissions.check(kind)));
}

/**
 * Checks the camera and photo-library permissions together. While one of them can still be
 * asked for, both are requested and checked again. Resolves true only when both are granted;
 * blocked, unavailable or a failing check give false, without any message.
 */
export async function verifyPermissions(): Promise<boolean> {
  try {
    for (let round = 0; ; round++) {
      const states = await checkAll();
      if (states.every((s) => s === 'granted')) return true;
      if (!states.includes('askable') || round >= MAX_REQUEST_ROUNDS) return false;
      await Promise.all(PICTURE_PERMISSIONS.map((kind) => permissions.request(kind)));
    }
  } catch (e) {
    log.warn('picture permissions check failed', e);
    return false;
  }
}

/** The chooser's title follows the language in force. */
export function pictureChooserTitle(): string {
  return getAppLanguage() === 'en' ? 'Add image ' : 'ajouter une photo ';
}

/** The titled chooser between the camera and the library; null when the resident cancels. */
export async function choosePictureSource(): Promise<PictureSource | null> {
  const choice = await showChoice(
    pictureChooserTitle(),
    [strings('take_photo'), strings('choose_library')],
    strings('Cancel'),
  );
  return choice === null ? null : choice === 0 ? 'camera' : 'library';
}

/**
 * Lets the resident take a photo or pick one from the library, then resizes it within
 * 500 × 500 as a JPEG at quality 100. Resolves null when the resident cancels or when
 * picking or resizing fails, so the caller keeps the picture it had.
 */
export async function pickResizedPicture(): Promise<ChosenPicture | null> {
  const source = await choosePictureSource();
  if (source === null) return null;
  try {
    const picked = await pickImage(source);
    if (!picked) return null;
    const resized = await resizeToJpeg(picked, PICTURE_BOUNDS);
    if (!resized.base64) return null;
    return { uri: picked.uri, base64: resized.base64 };
  } catch (e) {
    log.warn('picking the picture failed', e);
    return null;
  }
}

/** A press of a picture circle: the permissions, then the picker. */
export async function choosePicture(): Promise<ChosenPicture | null> {
  return (await verifyPermissions()) ? pickResizedPicture() : null;
}
