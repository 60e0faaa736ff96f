import type * as ImagePicker from 'expo-image-picker';

import { lazyModule, type ModuleLoader } from './lazyModule';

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

export interface PictureModules {
  picker: ModuleLoader<typeof import('expo-image-picker')>;
  manipulator: ModuleLoader<typeof import('expo-image-manipulator')>;
}

/**
 * The picker and the resizer. Their Expo modules are fetched on first use; a module that
 * cannot be fetched fails the call as the picker or the resizer failing would.
 */
export function createPictureAdapter(modules: PictureModules) {
  const picker = lazyModule(modules.picker);
  const manipulator = lazyModule(modules.manipulator);

  /** Takes a photo or picks one from the library. Resolves null when the resident cancels. */
  async function pickImage(source: PictureSource, opts: { base64?: boolean } = {}): Promise<PickedPicture | null> {
    const { launchCameraAsync, launchImageLibraryAsync } = await picker();
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      base64: opts.base64 ?? false,
      quality: 1,
    };
    const result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
    if (result.canceled || !result.assets?.[0]) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, width: asset.width, height: asset.height, base64: asset.base64 ?? undefined };
  }

  /** Scales the picture down to fit within the bounds (keeping its proportions) and saves it as JPEG. */
  async function resizeToJpeg(
    picture: { uri: string; width: number; height: number },
    bounds: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<ResizedPicture> {
    const { ImageManipulator, SaveFormat } = await manipulator();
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

  return { pickImage, resizeToJpeg };
}

export const { pickImage, resizeToJpeg } = createPictureAdapter({
  picker: () => import('expo-image-picker'),
  manipulator: () => import('expo-image-manipulator'),
});

/** Some platforms hand back "data:image/jpeg;base64,..."; the service wants the bare base64 text. */
export function stripDataPrefix(base64: string): string {
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  return comma >= 0 ? base64.slice(comma + 1) : base64;
}
