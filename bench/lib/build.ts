import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

export const BENCH_DIR = path.resolve(__dirname, '..');
export const ROOT = path.resolve(BENCH_DIR, '..');
export const OUT = path.join(BENCH_DIR, '.out');

function expoExport(platform: 'web' | 'android', projectDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    // A web build goes through the script every web build goes through (the export, then its
    // start-up scripts joined); the floor app's one script is left as it is. Both leave out unused
    // exports as the app's web build does, so that the two are built alike (and Metro's transform
    // cache, which they share, never hands one kind of build's modules to the other).
    const [command, args] =
      platform === 'web'
        ? ['bash', [path.join(ROOT, 'scripts', 'export-web.sh'), outDir]]
        : ['npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir]];
    const child = spawn(command, args, {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      // Same-origin service address: the stand-in serves the build and the API together. The
      // Android bundle is only weighed, so the release guard may let its empty address through.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_SERVICE_URL: '',
        ALLOW_INSECURE_SERVICE: '1',
        ...(platform === 'web' ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } : {}),
      },
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export --platform ${platform} in ${projectDir} failed (${code}):\n${err}`)),
    );
  });
}

/** Production web builds of the app and of the floor app, side by side. */
export async function buildBoth(reuse: boolean): Promise<{ app: string; floor: string }> {
  const app = path.join(OUT, 'app');
  const floor = path.join(OUT, 'floor');
  const built = existsSync(path.join(app, 'index.html')) && existsSync(path.join(floor, 'index.html'));
  if (reuse && built) return { app, floor };
  await Promise.all([expoExport('web', ROOT, app), expoExport('web', path.join(BENCH_DIR, 'floor'), floor)]);
  return { app, floor };
}

/** Production Android (Hermes bytecode) bundles of the app and of the floor app. */
export async function buildAndroidBoth(reuse: boolean): Promise<{ app: string; floor: string }> {
  const app = path.join(OUT, 'android-app');
  const floor = path.join(OUT, 'android-floor');
  const built = existsSync(path.join(app, 'metadata.json')) && existsSync(path.join(floor, 'metadata.json'));
  if (reuse && built) return { app, floor };
  // One after the other: each Hermes build takes several cores for half a minute.
  await expoExport('android', ROOT, app);
  await expoExport('android', path.join(BENCH_DIR, 'floor'), floor);
  return { app, floor };
}
