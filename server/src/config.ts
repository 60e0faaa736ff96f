import path from 'node:path';

/** Repository root: server/src → ../.. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_SERVICE_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJzIiwiaWF0IjoxNzY2NDAwMDAwfQ.nfawJqjGwm48Os0jcKFuk__9wAFf9b2Hkhh4gCXbAoA';
export const DEFAULT_DELETION_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJkIiwiaWF0IjoxNzY2NDAwMDAwfQ.d3C6YOZXD652x-bRdKBFkswpWWgc1F1csEb1VQvuwXo';

const DAY_MS = 24 * 60 * 60 * 1000;

/** scrypt parameters for new password hashes (stored hashes keep their own). */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

export interface Settings {
  serviceToken: string;
  deletionToken: string;
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  devMode: boolean;
  /** Dev mode on an address other than loopback is refused unless this is set. */
  allowDevOnNetwork: boolean;
  /** Host header values accepted (lower case, without port); empty = the defaults. */
  allowedHosts: string[];
  demoUsername: string;
  demoPassword: string;
  /** The password of the seeded demo guards. */
  guardPassword: string;
  /** Base address written into picture and voice links; taken from each request when empty. */
  publicUrl: string;
  passwordCost: PasswordCost;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Bytes of pictures and recordings one resident may store in a day. */
  uploadQuotaBytes: number;
  /** Proxies whose forwarded client address and scheme are believed (addresses or CIDR ranges). */
  trustProxy: string[];
  /** The guard cookie is always `Secure`. */
  cookieSecure: boolean;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

function wholeNumber(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

const list = (value: string | undefined): string[] =>
  (value || '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

function scryptN(value: string | undefined): number {
  const n = wholeNumber('SCRYPT_N', value, 2 ** 17, 2, 2 ** 20);
  if ((n & (n - 1)) !== 0) throw new Error(`SCRYPT_N must be a power of two, got "${value}"`);
  return n;
}

/** The host part of a Host header or address, lower case, without port or brackets. */
export function hostName(value: string): string {
  const v = value.trim().toLowerCase();
  if (v.startsWith('[')) return v.slice(1, v.indexOf(']') > 0 ? v.indexOf(']') : undefined);
  const colon = v.indexOf(':');
  return colon >= 0 && v.indexOf(':', colon + 1) < 0 ? v.slice(0, colon) : v;
}

/** Reads the service's settings from environment variables, with the development defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const fromRoot = (p: string) => path.resolve(REPO_ROOT, p);
  return {
    serviceToken: env.SERVICE_TOKEN || DEFAULT_SERVICE_TOKEN,
    deletionToken: env.DELETION_TOKEN || DEFAULT_DELETION_TOKEN,
    port: wholeNumber('PORT', env.PORT, 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: fromRoot(env.DATA_DIR || '.data/'),
    webDir: fromRoot(env.WEB_DIR || 'dist/'),
    devMode: flag(env.DEV_MODE, false),
    allowDevOnNetwork: flag(env.ALLOW_DEV_ON_NETWORK, false),
    allowedHosts: list(env.ALLOWED_HOSTS).map(hostName),
    demoUsername: env.DEMO_USERNAME || 'demo',
    demoPassword: env.DEMO_PASSWORD || 'Velmora#2026',
    guardPassword: env.GUARD_PASSWORD || 'Guard#2026',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    passwordCost: {
      N: scryptN(env.SCRYPT_N),
      r: wholeNumber('SCRYPT_R', env.SCRYPT_R, 8, 1, 64),
      p: wholeNumber('SCRYPT_P', env.SCRYPT_P, 1, 1, 16),
    },
    sessionIdleMs: wholeNumber('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30, 1, 3650) * DAY_MS,
    sessionMaxMs: wholeNumber('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, 180, 1, 3650) * DAY_MS,
    uploadQuotaBytes: wholeNumber('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, 200, 1, 1_000_000) * 1024 * 1024,
    trustProxy: list(env.TRUST_PROXY),
    cookieSecure: flag(env.COOKIE_SECURE, false),
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

export function isLoopback(host: string): boolean {
  const h = hostName(host);
  return LOOPBACK.has(h) || /^127\.\d+\.\d+\.\d+$/.test(h);
}

export function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

/**
 * Host header values the service answers: ALLOWED_HOSTS when given, else 127.0.0.1 and localhost;
 * always the host of PUBLIC_URL and a specific listening address.
 */
export function allowedHostsFor(listenHost: string, publicUrl: string, configured: string[]): string[] {
  const hosts = new Set(configured.length ? configured : ['127.0.0.1', 'localhost']);
  if (publicUrl) {
    try {
      hosts.add(hostName(new URL(publicUrl).host));
    } catch {
      throw new Error(`PUBLIC_URL is not an address: "${publicUrl}"`);
    }
  }
  if (!isWildcard(listenHost)) hosts.add(hostName(listenHost));
  return [...hosts];
}
