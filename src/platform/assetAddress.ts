import { Asset } from 'expo-asset';

/**
 * A file bundled with the app, as `require('./picture.png')` gives it: an asset number on
 * phones, its address and size in a web build.
 */
export type BundledAsset = number | { uri: string; width: number; height: number };

/** The address the app loads a bundled file from. */
export function assetAddress(asset: BundledAsset): string {
  return Asset.fromModule(asset).uri;
}
