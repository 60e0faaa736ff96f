import path from 'node:path';

/** Repository root: server/src → ../.. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_SERVICE_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJzIiwiaWF0IjoxNzY2NDAwMDAwfQ.nfawJqjGwm48Os0jcKFuk__9wAFf9b2Hkhh4gCXbAoA';
export const DEFAULT_DELETION_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJkIiwiaWF0IjoxNzY2NDAwMDAwfQ.d3C6YOZXD652x-bRdKBFkswpWWgc1F1csEb1VQvuwXo';

export interface Settings {
  serviceToken: string;
  deletionToken: string;
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  devMode: boolean;
  demoUsername: string;
  demoPassword: string;
  /** Base address written into picture and voice links; taken from each request when empty. */
  publicUrl: string;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return n;
}

/** Reads the service's settings from environment variables, with the development defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const fromRoot = (p: string) => path.resolve(REPO_ROOT, p);
  return {
    serviceToken: env.SERVICE_TOKEN || DEFAULT_SERVICE_TOKEN,
    deletionToken: env.DELETION_TOKEN || DEFAULT_DELETION_TOKEN,
    port: port(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: fromRoot(env.DATA_DIR || '.data/'),
    webDir: fromRoot(env.WEB_DIR || 'dist/'),
    devMode: flag(env.DEV_MODE, true),
    demoUsername: env.DEMO_USERNAME || 'demo',
    demoPassword: env.DEMO_PASSWORD || 'Velmora#2026',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
  };
}
