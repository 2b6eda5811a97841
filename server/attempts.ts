export interface AttemptPolicy {
  windowMs: number;
  /** Counted attempts on one account from one address. */
  perAccount: number;
  /** Counted attempts from one address, across all accounts. */
  perAddress: number;
}

// At most 10 failures per 15 minutes per account. Counting per account *and* address means
// an attacker elsewhere cannot lock the real user out; the address cap stops spraying.
export const defaultAttemptPolicy: AttemptPolicy = {
  windowMs: 15 * 60 * 1000,
  perAccount: 10,
  perAddress: 100,
};

export type Clock = () => number;

export type AttemptVerdict =
  { allowed: true; attempt: Attempt } | { allowed: false; retryAfterMs: number };

/** An attempt counts as a failure unless it is marked as a success or withdrawn. */
export interface Attempt {
  succeeded(): void;
  withdraw(): void;
}

const sweepThreshold = 10_000;

/** Sliding-window counter of attempts (kept in memory: limits restart with the process). */
export class AttemptLimiter {
  private readonly buckets = new Map<string, number[]>();

  constructor(
    private readonly policy: AttemptPolicy = defaultAttemptPolicy,
    private readonly clock: Clock = Date.now,
  ) {}

  begin(account: string, address: string): AttemptVerdict {
    const now = this.clock();
    const pairKey = `${account}\u0000${address}`;
    const addressKey = `\u0000${address}`;
    const pair = this.live(pairKey, now);
    const fromAddress = this.live(addressKey, now);
    const blocking = [
      { bucket: pair, limit: this.policy.perAccount },
      { bucket: fromAddress, limit: this.policy.perAddress },
    ].filter(({ bucket, limit }) => bucket.length >= limit);
    if (blocking.length > 0) {
      // The bucket frees up once enough of its oldest attempts have left the window.
      const freedAt = Math.max(
        ...blocking.map(
          ({ bucket, limit }) => bucket[bucket.length - limit] + this.policy.windowMs,
        ),
      );
      return { allowed: false, retryAfterMs: Math.max(0, freedAt - now) };
    }
    if (this.buckets.size > sweepThreshold) this.sweep(now);
    pair.push(now);
    fromAddress.push(now);
    this.buckets.set(pairKey, pair);
    this.buckets.set(addressKey, fromAddress);
    return {
      allowed: true,
      attempt: {
        // A success forgives this account's earlier failures from the same address.
        succeeded: () => {
          this.buckets.delete(pairKey);
          this.remove(addressKey, now);
        },
        withdraw: () => {
          this.remove(pairKey, now);
          this.remove(addressKey, now);
        },
      },
    };
  }

  private live(key: string, now: number): number[] {
    const bucket = this.buckets.get(key) ?? [];
    const cutoff = now - this.policy.windowMs;
    let expired = 0;
    while (expired < bucket.length && bucket[expired] <= cutoff) expired += 1;
    return expired > 0 ? bucket.slice(expired) : bucket;
  }

  private remove(key: string, time: number): void {
    const bucket = this.buckets.get(key);
    if (!bucket) return;
    const index = bucket.lastIndexOf(time);
    if (index >= 0) bucket.splice(index, 1);
    if (bucket.length === 0) this.buckets.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.buckets.keys()]) {
      const bucket = this.live(key, now);
      if (bucket.length === 0) this.buckets.delete(key);
      else this.buckets.set(key, bucket);
    }
  }
}
