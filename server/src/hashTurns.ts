import { ApiError } from './errors';

/** libuv's thread pool, which runs scrypt beside the file reads, compression and DNS. */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;
/** Hashes at once: half the pool, so files and other work always find a free thread. */
export const DEFAULT_HASH_SLOTS = Math.max(1, Math.floor(POOL_THREADS / 2));
/** Attempts of one address waiting for a turn; more answer 429 at once. */
const WAITING_PER_ADDRESS = 2;
const WAITING_IN_ALL = 500;
const MAX_REMEMBERED = 100_000;

interface Waiter {
  account: string;
  grant: (release: () => void) => void;
}

/**
 * Turns for password hashing (scrypt at 128 MB and about a quarter of a second a hash): a few
 * at a time, and handed out in turn rather than first come. The next turn goes to the waiting
 * address served longest ago (one never served first), and within it to the account served
 * longest ago, so a crowd of addresses each trying once a second, or a neighbour on the same
 * Wi-Fi trying many names, waits behind a resident who signs in, instead of ahead of them.
 */
export class HashTurns {
  private busy = 0;
  private waitingCount = 0;
  private readonly waiting = new Map<string, Waiter[]>();
  private readonly lastServed = new Map<string, number>();
  private served = 0;

  constructor(readonly slots = DEFAULT_HASH_SLOTS) {}

  /** Waits for a turn of `address` for `account`; the given function ends it (once). */
  take(address: string, account: string): Promise<() => void> {
    const queue = this.waiting.get(address) ?? [];
    if (queue.length >= WAITING_PER_ADDRESS || this.waitingCount >= WAITING_IN_ALL) {
      return Promise.reject(new ApiError(429, 'too many attempts at once; try again in a moment'));
    }
    return new Promise((grant) => {
      queue.push({ account, grant });
      this.waiting.set(address, queue);
      this.waitingCount += 1;
      this.next();
    });
  }

  private next(): void {
    while (this.busy < this.slots && this.waitingCount > 0) {
      const address = this.leastRecent(this.waiting.keys());
      const queue = this.waiting.get(address)!;
      const pick = queue.indexOf(this.leastRecentOf(queue));
      const [waiter] = queue.splice(pick, 1);
      if (queue.length === 0) this.waiting.delete(address);
      this.waitingCount -= 1;
      this.busy += 1;
      this.mark(`a:${address}`);
      this.mark(`u:${waiter.account}`);
      let done = false;
      waiter.grant(() => {
        if (done) return;
        done = true;
        this.busy -= 1;
        this.next();
      });
    }
  }

  private leastRecent(addresses: Iterable<string>): string {
    let best: string | undefined;
    let bestTime = Infinity;
    for (const a of addresses) {
      const t = this.lastServed.get(`a:${a}`) ?? -1;
      if (t < bestTime) [best, bestTime] = [a, t];
    }
    return best!;
  }

  private leastRecentOf(queue: Waiter[]): Waiter {
    return queue.reduce((a, b) =>
      (this.lastServed.get(`u:${b.account}`) ?? -1) < (this.lastServed.get(`u:${a.account}`) ?? -1) ? b : a,
    );
  }

  /** Served order, not the clock: only which came last counts. */
  private mark(key: string): void {
    this.lastServed.delete(key);
    this.lastServed.set(key, (this.served += 1));
    if (this.lastServed.size > MAX_REMEMBERED) this.lastServed.delete(this.lastServed.keys().next().value as string);
  }
}
