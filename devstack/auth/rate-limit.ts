/**
 * The auth service's request limit per client address: a bucket of `limit` requests that
 * refills evenly over five minutes, as the hosted service counts sign-ins and sign-ups. Kept in
 * memory per server process, as the hosted service keeps it per instance.
 */
const WINDOW_MS = 5 * 60_000;
const MAX_ADDRESSES = 10_000;

export class RateLimiter {
  private buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one request from the address's bucket; false when it is empty. */
  take(address: string): boolean {
    if (this.limit <= 0) return true;
    const now = this.now();
    const bucket = this.buckets.get(address);
    let tokens = this.limit;
    if (bucket) {
      tokens = Math.min(this.limit, bucket.tokens + ((now - bucket.at) * this.limit) / WINDOW_MS);
      this.buckets.delete(address);
    } else if (this.buckets.size >= MAX_ADDRESSES) {
      // The oldest entry goes first; its bucket has refilled the longest.
      this.buckets.delete(this.buckets.keys().next().value!);
    }
    const allowed = tokens >= 1;
    this.buckets.set(address, { tokens: allowed ? tokens - 1 : tokens, at: now });
    return allowed;
  }
}
