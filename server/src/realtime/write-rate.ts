import { RealtimeError } from './realtime-error.js';

const TOO_FAST = 'Demasiadas escrituras seguidas; espera un momento e intenta de nuevo';

/** How often buckets that have filled up again are dropped. */
const SWEEP_MS = 60_000;

interface Bucket {
  tokens: number;
  /** When `tokens` was last brought up to date (ms, monotonic). */
  at: number;
}

/**
 * A token bucket per session in memory: `perSecond` writes sustained, twice as many in a burst.
 * A full bucket is the same as none, so idle sessions are forgotten.
 */
export class WriteRate {
  private readonly buckets = new Map<string, Bucket>();
  private readonly burst: number;
  private lastSweep: number;

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.burst = perSecond * 2;
    this.lastSweep = now();
  }

  /** Takes one write from the session's bucket, or throws 429 when it is empty. */
  take(token: string): void {
    const now = this.now();
    this.sweep(now);
    const bucket = this.buckets.get(token) ?? { tokens: this.burst, at: now };
    this.refill(bucket, now);
    if (bucket.tokens < 1) throw new RealtimeError(429, TOO_FAST);
    bucket.tokens -= 1;
    this.buckets.set(token, bucket);
  }

  get sessions(): number {
    return this.buckets.size;
  }

  private refill(bucket: Bucket, now: number): void {
    bucket.tokens = Math.min(
      this.burst,
      bucket.tokens + ((now - bucket.at) * this.perSecond) / 1000,
    );
    bucket.at = now;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    for (const [token, bucket] of this.buckets) {
      this.refill(bucket, now);
      if (bucket.tokens >= this.burst) this.buckets.delete(token);
    }
  }
}
