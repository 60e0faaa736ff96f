import crypto from 'node:crypto';

import type { PasswordCost } from './config';

const KEY_LENGTH = 64;
const MAX_PASSWORD_LENGTH = 1024;
export const DEFAULT_PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, { N, r, p, maxmem: 128 * N * r * 2 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Hash format: scrypt$N$r$p$salt$key (base64). */
export async function hashPassword(password: string, cost: PasswordCost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost.N, cost.r, cost.p, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * A hash of a random password at this cost: checking an unknown account against it takes as
 * long as checking a real one, so answers do not tell which user names exist.
 */
export function dummyHasher(cost: PasswordCost): () => Promise<string> {
  let hash: Promise<string> | undefined;
  return () => (hash ??= hashPassword(crypto.randomBytes(16).toString('hex'), cost));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (password.length > MAX_PASSWORD_LENGTH) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, N, r, p, expected.length);
  return crypto.timingSafeEqual(key, expected);
}

/** A new session token: 32 random bytes, URL-safe base64. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Tokens are random and long, so a plain SHA-256 is enough to keep them out of the database. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Compares two secrets without leaking where they differ. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b) && given.length === expected.length;
}

/** Letters of reset codes: digits and capitals without I, L, O and U, so nothing reads as another. */
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const RESET_CODE_LENGTH = 10;

/**
 * A reset code: ten random characters of 32 (50 bits), written in two groups ("7KQ2M-X9PDA").
 * Guessing: at most one code is mailed per resident every 2 minutes (262,800 a year) and each
 * is void after 1000 wrong tries, so a year of steady guessing checks at most 2.6e8 codes, each
 * right with a chance of 2^-50: below 2.4e-7 in all.
 */
export function newResetCode(): string {
  let code = '';
  for (let i = 0; i < RESET_CODE_LENGTH; i++) code += CODE_ALPHABET[crypto.randomInt(0, CODE_ALPHABET.length)];
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

/**
 * A typed code in its stored form, or null when it cannot be one: case, blanks and dashes do
 * not count, and O, I and L read as 0, 1 and 1.
 */
export function resetCodeAsTyped(typed: string): string | null {
  const code = typed.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (code.length !== RESET_CODE_LENGTH || [...code].some((c) => !CODE_ALPHABET.includes(c))) return null;
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

export function hashResetCode(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function newSalt(): string {
  return crypto.randomBytes(16).toString('hex');
}
