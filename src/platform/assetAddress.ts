/**
 * A file bundled with the app, as `require('./picture.png')` gives it: an asset number on
 * phones, its address and size in a web build.
 */
export type BundledAsset = number | { uri: string; width: number; height: number };

/**
 * The address a browser loads a bundled file from: a web build gives each file as its address
 * and size. Phones draw bundled files from their asset number and never need an address.
 */
export function assetAddress(asset: BundledAsset): string {
  return typeof asset === 'number' ? '' : asset.uri;
}
