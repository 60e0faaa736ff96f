import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { ApiError } from './errors';
import { HashTurns } from './hashTurns';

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

  constructor(
    private readonly clock: Clock,
    /** Password hashing in turn: an admitted attempt that hashes waits for its turn (admit). */
    readonly hashes = new HashTurns(),
  ) {}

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

declare module 'fastify' {
  interface FastifyRequest {
    /** Ends the request's turn for password hashing (when it took one). */
    endHashTurn?: () => void;
  }
}

/**
 * Applies the verdict for one attempt: a refusal answers 429 with Retry-After and `body`
 * (which must not carry the members the app reads as success); a soft limit waits first. An
 * attempt that checks or sets a password then waits for its hashing turn, held until its
 * answer has gone (the service's onResponse hook ends it).
 */
export async function admit(
  throttle: Throttle,
  account: string,
  req: FastifyRequest,
  reply: FastifyReply,
  body: object,
  { hashes = true }: { hashes?: boolean } = {},
): Promise<boolean> {
  const verdict = throttle.check(account, req.ip);
  if (!verdict.ok) return refuse(reply, body, verdict.retryAfterMs);
  if (verdict.pauseMs) await pause(verdict.pauseMs);
  return hashes ? hashTurn(throttle, account, req, reply, body) : true;
}

/** Waits for the request's hashing turn; false when too many wait (answered 429 with `body`). */
export async function hashTurn(
  throttle: Throttle,
  account: string,
  req: FastifyRequest,
  reply: FastifyReply,
  body: object,
): Promise<boolean> {
  try {
    req.endHashTurn = await throttle.hashes.take(req.ip, account);
    return true;
  } catch (err) {
    if (err instanceof ApiError && err.status === 429) return refuse(reply, body, 1000);
    throw err;
  }
}

function refuse(reply: FastifyReply, body: object, retryAfterMs: number): false {
  reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
    .send(body);
  return false;
}

/** The service's hooks that end a request's hashing turn once its answer went (or it was given up). */
export function endHashTurn(req: FastifyRequest): void {
  req.endHashTurn?.();
}
