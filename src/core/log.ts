// The developer log. Everything goes through `redact` first: passwords, codes and tokens
// never reach the console, whether they sit in a URL query, an object or a JSON text.

const SECRET_KEYS = ['password', 'oldpassword', 'newpassword', 'code', 'token'];
const SECRET_KEY = /^(password|oldpassword|newpassword|code|token)$/i;
const REDACTED = '[redacted]';

const queryPattern = new RegExp(`([?&](?:${SECRET_KEYS.join('|')})=)[^&#\\s"']*`, 'gi');
const jsonPattern = new RegExp(`("(?:${SECRET_KEYS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi');
const jwtPattern = /eyJ[\w-]+\.[\w-]+\.[\w-]+/g;

export function redactText(text: string): string {
  return text
    .replace(queryPattern, `$1${REDACTED}`)
    .replace(jsonPattern, `$1"${REDACTED}"`)
    .replace(jwtPattern, REDACTED);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.slice(0, 20).map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

type Level = 'debug' | 'warn';

function write(level: Level, message: string, details: unknown[]): void {
  const parts = [redactText(message), ...details.map((d) => redact(d))];
  // Failures are expected in the field (no network, bad answers): they are warnings,
  // never console errors.
  if (level === 'warn') console.warn('[velmora]', ...parts);
  else if (__DEV__) console.log('[velmora]', ...parts);
}

export const log = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
};
