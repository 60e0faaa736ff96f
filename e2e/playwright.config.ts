import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', [`${__dirname}/../scripts/find-chromium.sh`], { encoding: 'utf8' }).trim();
}

// Overlapping runs must not share an output folder (workers inherit the id from the runner).
process.env.E2E_RUN_ID ??= String(process.pid);
// Each test seeds a fresh service: cheap password hashes keep that quick (the cost is a setting).
process.env.SCRYPT_N ??= '1024';

// Browser tests: Debian's Chromium drives the web build against a fresh stand-in service per test.
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  globalSetup: require.resolve('./global-setup'),
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  outputDir: `./.out/results-${process.env.E2E_RUN_ID}`,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 820 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
    trace: 'retain-on-failure',
  },
});
