import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PictureSource = 'camera' | 'library';

export interface PickedPicture {
  uri: string;
  width: number;
  height: number;
  /** Base64 text of the file as picked (no data-address prefix). */
  base64?: string;
}

export interface ResizedPicture {
  uri: string;
  base64: string;
}

/** Takes a photo or picks one from the library. Resolves null when the resident cancels. */
export async function pickImage(source: PictureSource, opts: { base64?: boolean } = {}): Promise<PickedPicture | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: opts.base64 ?? false, quality: 1 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets?.[0]) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, width: asset.width, height: asset.height, base64: asset.base64 ?? undefined };
}

/** Scales the picture down to fit within the bounds (keeping its proportions) and saves it as JPEG. */
export async function resizeToJpeg(
  picture: { uri: string; width: number; height: number },
  bounds: { maxWidth: number; maxHeight: number; quality: number },
): Promise<ResizedPicture> {
  const scale = Math.min(
    1,
    bounds.maxWidth / (picture.width || bounds.maxWidth),
    bounds.maxHeight / (picture.height || bounds.maxHeight),
  );
  const context = ImageManipulator.manipulate(picture.uri);
  if (scale < 1)
    context.resize({ width: Math.round(picture.width * scale), height: Math.round(picture.height * scale) });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: bounds.quality / 100, base64: true });
  return { uri: saved.uri, base64: stripDataPrefix(saved.base64 ?? '') };
}

/** Some platforms hand back "data:image/jpeg;base64,..."; the service wants the bare base64 text. */
export function stripDataPrefix(base64: string): string {
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  return comma >= 0 ? base64.slice(comma + 1) : base64;
}
