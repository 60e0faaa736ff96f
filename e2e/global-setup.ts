import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/** The browser tests' build: same-origin service, and the hook that plays opened notifications. */
export const E2E_BUILD_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_PUBLIC_SERVICE_URL: '',
  EXPO_PUBLIC_PUSH_TEST_HOOK: '1',
};

/**
 * Uses the web build named by E2E_WEB_DIR (npm test builds it once), or builds a private
 * one for this run so that parallel runs never share an output folder.
 */
export default function globalSetup(): void {
  if (process.env.E2E_WEB_DIR) return;
  const root = path.resolve(__dirname, '..');
  const out = path.join(__dirname, '.out', `web-${process.pid}`);
  mkdirSync(out, { recursive: true });
  execFileSync('bash', [path.join(root, 'scripts', 'export-web.sh'), out, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...E2E_BUILD_ENV },
  });
  process.env.E2E_WEB_DIR = out;
}
