/**
 * The auth service's request limits: a bucket of `limit` requests per key that refills evenly
 * over its window (five minutes unless told), as the hosted service counts sign-ins and
 * sign-ups. Kept in memory per server process, as the hosted service keeps it per instance.
 */
const FIVE_MINUTES_MS = 5 * 60_000;
const MAX_KEYS = 10_000;

export class RateLimiter {
  private buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number = Date.now,
    private readonly windowMs: number = FIVE_MINUTES_MS,
  ) {}

  /** Takes one request from the key's bucket; false when it is empty. */
  take(key: string): boolean {
    if (this.limit <= 0) return true;
    const now = this.now();
    const bucket = this.buckets.get(key);
    let tokens = this.limit;
    if (bucket) {
      tokens = Math.min(
        this.limit,
        bucket.tokens + ((now - bucket.at) * this.limit) / this.windowMs,
      );
      this.buckets.delete(key);
    } else if (this.buckets.size >= MAX_KEYS) {
      // The oldest entry goes first; its bucket has refilled the longest.
      this.buckets.delete(this.buckets.keys().next().value!);
    }
    const allowed = tokens >= 1;
    this.buckets.set(key, { tokens: allowed ? tokens - 1 : tokens, at: now });
    return allowed;
  }
}

/** How many times the per-pair limit one client address gets for all e-mail addresses together. */
export const ADDRESS_CEILING_FACTOR = 10;

/**
 * Sign-ins and sign-ups, counted per client address and e-mail address together: on a shared
 * address (every learner of a local backend comes from 127.0.0.1) wrong passwords for one
 * account spend that account's bucket only. The client address alone has a looser ceiling, so
 * trying many accounts from one place is still held back.
 */
export class SignInLimiter {
  private readonly pairs: RateLimiter;
  private readonly addresses: RateLimiter;

  constructor(limit: number, now: () => number = Date.now) {
    this.pairs = new RateLimiter(limit, now);
    this.addresses = new RateLimiter(limit * ADDRESS_CEILING_FACTOR, now);
  }

  take(address: string, email: string): boolean {
    // JSON keeps the two parts apart whatever characters the e-mail holds.
    return this.pairs.take(JSON.stringify([address, email])) && this.addresses.take(address);
  }
}
