import { sha256Hex } from '../accounts/sha256.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { toDbTime } from '../db/time.js';
import { transactionOffLoop } from '../db/transaction-off-loop.js';
import { RateHitsRepository } from './rate-hits-repository.js';
import type { RateRule } from './rate-limits.js';
import { tooMany } from './too-many.js';
import type { Refusal } from './too-many.js';

/** One key counted under one rule, such as an e-mail address under the failed-login rule. */
export interface RateKey {
  readonly rule: RateRule;
  /** Stored only as a SHA-256 hash, so the counted addresses are not kept. */
  readonly value: string;
}

interface Hit {
  readonly rule: RateRule;
  readonly keyHash: string;
  /** This attempt's own row. */
  readonly rowId: number;
}

/** An admitted attempt; its hits stay counted unless they are withdrawn. */
export interface Admission {
  readonly hits: readonly Hit[];
}

/**
 * Counts attempts in the database, so that every backend process shares the counts. A hit is
 * recorded before the attempt runs, so parallel attempts are counted too; an attempt that turns
 * out not to count takes its hits back.
 */
export class RateLimiter {
  private readonly hits: RateHitsRepository;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    this.hits = new RateHitsRepository(db);
  }

  /**
   * Runs the writes of one step in a single transaction: the caller's (`within`), or one that
   * waits for the disk off the event loop, since every attempt writes its hits before it runs.
   */
  private writing<T>(
    write: (hits: RateHitsRepository) => Promise<T>,
    within?: Database,
  ): Promise<T> {
    if (within !== undefined) return write(new RateHitsRepository(within));
    return transactionOffLoop(this.db, (trx) => write(new RateHitsRepository(trx)));
  }

  /**
   * Admits an attempt, or throws 429 with `refusal` and a Retry-After header (recording
   * nothing) while any of the keys is over its limit.
   */
  async admit(keys: readonly RateKey[], refusal: Refusal): Promise<Admission> {
    const now = this.clock();
    // Committed before counting, so that attempts running in parallel count each other.
    const hits = await this.writing(async (repository) => {
      const recorded: Hit[] = [];
      for (const { rule, value } of keys) {
        await repository.deleteUpTo(rule.bucket, toDbTime(now - rule.windowMs));
        const keyHash = sha256Hex(value);
        const rowId = await repository.insert(rule.bucket, keyHash, toDbTime(now));
        recorded.push({ rule, keyHash, rowId });
      }
      return recorded;
    });
    const waits = await Promise.all(hits.map((hit) => this.waitMs(hit, now)));
    const waitMs = Math.max(...waits);
    if (waitMs > 0) {
      await this.writing((repository) => repository.deleteIds(hits.map((hit) => hit.rowId)));
      throw tooMany(refusal, Math.ceil(waitMs / 1000));
    }
    return { hits };
  }

  /**
   * Takes the attempt's own hits back: it does not count against the limits. With `forget`,
   * every earlier hit of the attempt's key under that rule goes as well. `within` is the
   * caller's transaction, when the withdrawal belongs with other writes.
   */
  async withdraw(admission: Admission, forget?: RateRule, within?: Database): Promise<void> {
    await this.writing(async (repository) => {
      for (const hit of admission.hits) {
        if (hit.rule.bucket === forget?.bucket) {
          await repository.deleteForKey(forget.bucket, hit.keyHash);
        }
      }
      await repository.deleteIds(admission.hits.map((hit) => hit.rowId));
    }, within);
  }

  /** 0 when the key, this attempt included, is within its limit; else the wait until it is. */
  private async waitMs({ rule, keyHash, rowId }: Hit, now: number): Promise<number> {
    const rows = await this.hits.listAfter(rule.bucket, keyHash, toDbTime(now - rule.windowMs));
    if (rows.length <= rule.limit) return 0;
    const earlier = rows.filter((row) => row.id !== rowId);
    // The next attempt fits once all but (limit - 1) of the earlier hits have left the window.
    const freeing = earlier[earlier.length - rule.limit];
    if (freeing === undefined) return 0;
    return Math.max(Date.parse(freeing.created_at) + rule.windowMs - now, 1000);
  }
}
