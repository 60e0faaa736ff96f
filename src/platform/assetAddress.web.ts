import type { BundledAsset } from './assetAddress';

/** The address the app loads a bundled file from: a web build gives each file as its address and size. */
export function assetAddress(asset: BundledAsset): string {
  return typeof asset === 'number' ? '' : asset.uri;
}
