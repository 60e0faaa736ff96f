// The developer log. Everything goes through `redact` first: passwords, codes and tokens
// never reach the console, whether they sit in a URL query, an object, a JSON text (even
// one nested inside another JSON text) or plain `key: value` text.

const REDACTED = '[redacted]';
const MAX_DEPTH = 4;

// Member and query names that hold secrets: anything with "password", "token" or "secret"
// in its name (password, oldpassword, newpassword, Cpassword, Token, serviceToken...) and
// the e-mailed reset `code`.
const SECRET_NAME = String.raw`[a-z_]*(?:password|token|secret)[a-z_]*|code`;
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAME})$`, 'i');

// A value after "name=" or "name:": a JSON text escaped inside another JSON text, a quoted
// text, or a bare run up to the next separator.
const QUOTED = String.raw`\\+"(?:[^"\\]|\\(?!"))*\\+"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`;
const VALUE = String.raw`${QUOTED}|[^\s&#,;}\]"'\\]+`;
const pairPatterns = [
  // name=value: queries and form texts.
  new RegExp(String.raw`(\b(?:${SECRET_NAME})\b\s*=\s*)(${VALUE})`, 'gi'),
  // "name": value, also escaped inside another JSON text.
  new RegExp(String.raw`(\\*["'](?:${SECRET_NAME})\\*["']\s*:\s*)(${VALUE})`, 'gi'),
  // name: "value" (printed objects). A bare word after "name:" is left alone, so that
  // "resident_resetPassword: HTTP 500" stays readable.
  new RegExp(String.raw`(\b(?:${SECRET_NAME})\b\s*:\s*)(${QUOTED})`, 'gi'),
];
// JSON Web Tokens wherever they stand (the signature may be empty).
const jwtPattern = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;

function masked(value: string): string {
  const escapedQuote = /^\\+"/.exec(value);
  if (escapedQuote) return `${escapedQuote[0]}${REDACTED}${escapedQuote[0]}`;
  if (value.startsWith('"') || value.startsWith("'")) return `${value[0]}${REDACTED}${value[0]}`;
  return REDACTED;
}

export function redactText(text: string): string {
  let out = text;
  for (const pattern of pairPatterns)
    out = out.replace(pattern, (_m, name: string, value: string) => `${name}${masked(value)}`);
  return out.replace(jwtPattern, REDACTED);
}

export function isSecretName(name: string): boolean {
  return SECRET_KEY.test(name);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object') return value;
  // Deeper than this is summarised rather than printed, so nothing unchecked gets through.
  if (depth > MAX_DEPTH) return Array.isArray(value) ? '[list]' : '[object]';
  if (Array.isArray(value)) return value.slice(0, 20).map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretName(k) ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

type Level = 'debug' | 'warn';

function safeRedact(value: unknown): unknown {
  try {
    return redact(value);
  } catch {
    // A getter that throws must not turn a log line into a crash.
    return '[unreadable]';
  }
}

function write(level: Level, message: string, details: unknown[]): void {
  // Release builds print no debug lines: they are not redacted only to be dropped.
  if (level === 'debug' && !__DEV__) return;
  const parts = [redactText(message), ...details.map(safeRedact)];
  // Failures are expected in the field (no network, bad answers): they are warnings,
  // never console errors.
  if (level === 'warn') console.warn('[velmora]', ...parts);
  else console.log('[velmora]', ...parts);
}

export const log = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
};
