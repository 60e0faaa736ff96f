import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';

/** Wrong attempts per (account, address) before each further one has to wait. */
const FREE_FAILURES = 10;
const FIRST_WAIT_MS = 1000;
const MAX_WAIT_MS = 15 * 60 * 1000;
/** Attempts per address over all accounts, in a sliding minute. */
const PER_ADDRESS_PER_MINUTE = 60;
/**
 * Failures on one account from every address, in a quarter of an hour, beyond which each
 * attempt is answered after a pause. Never a refusal: nobody elsewhere can lock a resident out.
 */
const ACCOUNT_SOFT_LIMIT = 30;
const ACCOUNT_PAUSE_MS = 1000;
const ACCOUNT_WINDOW_MS = 15 * 60 * 1000;
const MAX_KEYS = 100_000;

interface Backoff {
  failures: number;
  /** Earliest time of the next attempt. */
  notBefore: number;
  touched: number;
}

export type Verdict = { ok: true; pauseMs: number } | { ok: false; retryAfterMs: number };

/**
 * Throttling of the password and reset-code endpoints: exponential backoff per (account, address)
 * after a few failures, a ceiling per address, and only a soft limit per account.
 */
export class Throttle {
  private readonly backoff = new Map<string, Backoff>();
  private readonly perAddress = new Map<string, number[]>();
  private readonly perAccount = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  /** Whether an attempt on `account` from `address` may go ahead now (and after what pause). */
  check(account: string, address: string): Verdict {
    const now = this.clock.now();
    const hits = recent(this.perAddress, address, now, 60_000);
    if (hits.length >= PER_ADDRESS_PER_MINUTE) return { ok: false, retryAfterMs: hits[0] + 60_000 - now };
    const b = this.backoff.get(key(account, address));
    if (b && b.notBefore > now) return { ok: false, retryAfterMs: b.notBefore - now };
    hits.push(now);
    this.trim(this.perAddress);
    const accountFailures = recent(this.perAccount, account, now, ACCOUNT_WINDOW_MS).length;
    return { ok: true, pauseMs: accountFailures >= ACCOUNT_SOFT_LIMIT ? ACCOUNT_PAUSE_MS : 0 };
  }

  failed(account: string, address: string): void {
    const now = this.clock.now();
    const k = key(account, address);
    const b = this.backoff.get(k) ?? { failures: 0, notBefore: 0, touched: now };
    b.failures += 1;
    b.touched = now;
    if (b.failures >= FREE_FAILURES) {
      b.notBefore = now + Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (b.failures - FREE_FAILURES));
    }
    this.backoff.set(k, b);
    recent(this.perAccount, account, now, ACCOUNT_WINDOW_MS).push(now);
    this.trim(this.backoff);
    this.trim(this.perAccount);
  }

  succeeded(account: string, address: string): void {
    this.backoff.delete(key(account, address));
  }

  clear(): void {
    this.backoff.clear();
    this.perAddress.clear();
    this.perAccount.clear();
  }

  /** Keeps memory bounded under a flood of distinct names: the oldest keys go first. */
  private trim(map: Map<string, unknown>): void {
    while (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
  }
}

const key = (account: string, address: string) => `${account}\u0000${address}`;

/** The times of `name` within the window, oldest first, pruned in place. */
function recent(map: Map<string, number[]>, name: string, now: number, windowMs: number): number[] {
  let list = map.get(name);
  if (!list) {
    list = [];
    map.set(name, list);
  }
  while (list.length && list[0] <= now - windowMs) list.shift();
  return list;
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Applies the verdict for one attempt: a refusal answers 429 with Retry-After and `body`
 * (which must not carry the members the app reads as success); a soft limit waits first.
 */
export async function admit(
  throttle: Throttle,
  account: string,
  req: FastifyRequest,
  reply: FastifyReply,
  body: object,
): Promise<boolean> {
  const verdict = throttle.check(account, req.ip);
  if (!verdict.ok) {
    reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(verdict.retryAfterMs / 1000))))
      .send(body);
    return false;
  }
  if (verdict.pauseMs) await pause(verdict.pauseMs);
  return true;
}
