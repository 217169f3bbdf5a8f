import type { Clock } from '../clock.js';
import type { RateRule } from './rate-limits.js';
import { tooMany } from './too-many.js';
import type { Refusal } from './too-many.js';

/**
 * Counts hits per key in this process's memory, in fixed windows that start together for every
 * key: at each new window the whole table is dropped, so it never holds more keys than one
 * window's callers and needs no sweeping. A caller may get up to twice the limit across the
 * turn of a window, which suits a generous limit against floods.
 */
export class MemoryRateLimiter {
  private windowStart = Number.NEGATIVE_INFINITY;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly rule: Omit<RateRule, 'bucket'>,
    private readonly clock: Clock,
  ) {}

  /** Counts a hit of `key`, or throws 429 with `refusal` and Retry-After once it is over. */
  admit(key: string, refusal: Refusal): void {
    const now = this.clock();
    if (now - this.windowStart >= this.rule.windowMs) {
      this.counts.clear();
      this.windowStart = now;
    }
    const count = (this.counts.get(key) ?? 0) + 1;
    if (count > this.rule.limit) {
      const waitMs = this.windowStart + this.rule.windowMs - now;
      throw tooMany(refusal, Math.max(1, Math.ceil(waitMs / 1000)));
    }
    this.counts.set(key, count);
  }

  /** Drops the key's hits, such as those of a token that turned out to be no session. */
  forget(key: string): void {
    this.counts.delete(key);
  }
}
