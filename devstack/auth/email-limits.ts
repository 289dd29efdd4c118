import { RateLimiter } from './rate-limit';

const HOUR_MS = 60 * 60_000;
const MAX_ADDRESSES = 10_000;

export type EmailRefusal = { code: 'over_email_send_rate_limit'; message: string };

/**
 * The hosted auth's limits on the e-mails it sends: at most one per address within
 * `[auth.email] max_frequency`, and `[auth.rate_limit] email_sent` an hour for the project. The
 * wait is counted per address whether or not it has an account, so neither the answer nor its
 * timing tells who has one. In memory per server process, as the sign-in limit.
 */
export class EmailLimits {
  private readonly project: RateLimiter;
  private readonly lastSent = new Map<string, number>();

  constructor(
    private readonly minIntervalSeconds: number,
    perHour: number,
    private readonly now: () => number = Date.now,
  ) {
    this.project = new RateLimiter(perHour, now, HOUR_MS);
  }

  /** Counts one e-mail to `address`; the hosted service's refusal when it may not be sent. */
  take(address: string): EmailRefusal | null {
    const now = this.now();
    const last = this.lastSent.get(address);
    const waitMs = last === undefined ? 0 : last + this.minIntervalSeconds * 1000 - now;
    if (waitMs > 0) {
      return {
        code: 'over_email_send_rate_limit',
        message: `For security purposes, you can only request this after ${Math.ceil(waitMs / 1000)} seconds.`,
      };
    }
    if (!this.project.take('project')) {
      return { code: 'over_email_send_rate_limit', message: 'Email rate limit exceeded' };
    }
    if (this.minIntervalSeconds > 0) {
      this.lastSent.delete(address);
      if (this.lastSent.size >= MAX_ADDRESSES) {
        this.lastSent.delete(this.lastSent.keys().next().value!);
      }
      this.lastSent.set(address, now);
    }
    return null;
  }
}
