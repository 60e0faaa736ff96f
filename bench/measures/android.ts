// The Android bundle: the Hermes bytecode `expo export --platform android` ships, app and floor.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

function bundles(exportDir: string) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  // Without this, an empty folder would sum to 0 bytes and pass for a measurement.
  if (files.length === 0) throw new Error(`no Android bundle in ${dir}`);
  return files.map((f) => ({
    file: f,
    bytes: statSync(path.join(dir, f)).size,
    gzipBytes: gzipSync(readFileSync(path.join(dir, f))).length,
  }));
}

/**
 * The totals add up uncompressed bytes across all files of a bundle, so files of 300 and 200 bytes
 * give 500. Gzip sizes appear only in the per-file lists.
 */
export function measureAndroid(dirs: { app: string; floor: string }) {
  const app = bundles(dirs.app);
  const floor = bundles(dirs.floor);
  const sum = (list: { bytes: number }[]) => list.reduce((s, f) => s + f.bytes, 0);
  return { app: sum(app), floor: sum(floor), appFiles: app, floorFiles: floor };
}
