import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { toDbTime } from '../db/time.js';
import { ApiError } from '../http/api-error.js';
import { AuthFailuresRepository } from './auth-failures-repository.js';
import type { FailureKind } from './auth-failures-repository.js';
import type { LoginLimits } from './login-limits.js';
import { sha256Hex } from './sha256.js';

export const TOO_MANY_ATTEMPTS_MESSAGE =
  'Demasiados intentos de inicio de sesión. Intenta de nuevo más tarde.';

interface Bucket {
  kind: FailureKind;
  keyHash: string;
  limit: number;
  /** This attempt's own row in the bucket. */
  rowId: number;
}

/** An admitted attempt; it stays counted as a failure unless `succeeded` is called. */
export interface LoginAttempt {
  readonly buckets: readonly Bucket[];
}

/**
 * Counts failed logins in the database, so that every backend process shares the counts.
 * An attempt is recorded before the password is checked: parallel guesses are counted too,
 * and a success takes its record back.
 */
export class LoginRateLimiter {
  private readonly failures: AuthFailuresRepository;

  constructor(
    db: Database,
    private readonly clock: Clock,
    private readonly limits: LoginLimits,
  ) {
    this.failures = new AuthFailuresRepository(db);
  }

  /** Admits an attempt, or throws 429 (recording nothing) while either key is over its limit. */
  async begin(emailNormalized: string, clientAddress: string): Promise<LoginAttempt> {
    const now = this.clock();
    const cutoff = toDbTime(now - this.limits.windowMs);
    await this.failures.deleteUpTo(cutoff);
    const keys = [
      { kind: 'address', value: emailNormalized, limit: this.limits.failuresPerAddress },
      { kind: 'client', value: clientAddress, limit: this.limits.failuresPerClient },
    ] as const;
    const buckets: Bucket[] = [];
    for (const key of keys) {
      const keyHash = sha256Hex(key.value);
      const rowId = await this.failures.insert(key.kind, keyHash, toDbTime(now));
      buckets.push({ kind: key.kind, keyHash, limit: key.limit, rowId });
    }
    const waits = await Promise.all(buckets.map((bucket) => this.waitMs(bucket, cutoff, now)));
    const waitMs = Math.max(...waits);
    if (waitMs > 0) {
      await this.failures.deleteIds(buckets.map((bucket) => bucket.rowId));
      const retryAfter = String(Math.ceil(waitMs / 1000));
      throw new ApiError(429, TOO_MANY_ATTEMPTS_MESSAGE, { 'Retry-After': retryAfter });
    }
    return { buckets };
  }

  /** A correct password clears the address's failures; the client's earlier failures stay. */
  async succeeded(attempt: LoginAttempt): Promise<void> {
    for (const bucket of attempt.buckets) {
      if (bucket.kind === 'address') await this.failures.deleteForKey(bucket.kind, bucket.keyHash);
      else await this.failures.deleteIds([bucket.rowId]);
    }
  }

  /** 0 when the bucket, this attempt included, is within its limit; else the wait until it is. */
  private async waitMs(bucket: Bucket, cutoff: string, now: number): Promise<number> {
    const rows = await this.failures.listAfter(bucket.kind, bucket.keyHash, cutoff);
    if (rows.length <= bucket.limit) return 0;
    const earlier = rows.filter((row) => row.id !== bucket.rowId);
    // The next attempt fits once all but (limit - 1) of the earlier failures have left the window.
    const freeing = earlier[earlier.length - bucket.limit];
    if (freeing === undefined) return 0;
    return Math.max(Date.parse(freeing.created_at) + this.limits.windowMs - now, 1000);
  }
}
