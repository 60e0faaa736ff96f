/*
 * Answers picks and resizes with fixed pictures, without loading an Expo module, while prefix
 * stripping stays the real function.
 */
import type { PickedPicture, PictureSource, ResizedPicture } from './imagePicker';

export type { PickedPicture, PictureSource, ResizedPicture } from './imagePicker';
export const { stripDataPrefix } = jest.requireActual<typeof import('./imagePicker')>('./imagePicker');

export const pickImage = jest.fn(
  async (source: PictureSource, _opts?: { base64?: boolean }): Promise<PickedPicture | null> => ({
    uri: `file:///${source}.jpg`,
    width: 1000,
    height: 800,
    base64: 'UElDS0VE',
  }),
);

/**
 * Ignores the bounds.
 */
export const resizeToJpeg = jest.fn(
  async (
    picture: { uri: string },
    _bounds: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<ResizedPicture> => ({
    uri: `${picture.uri}.resized.jpg`,
    base64: 'UkVTSVpFRA==',
  }),
);
