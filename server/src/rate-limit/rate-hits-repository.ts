import type { Selectable } from 'kysely';

import type { Database } from '../db/database.js';
import type { RateBucket, RateHitsTable } from '../db/tables.js';

export type HitRow = Pick<Selectable<RateHitsTable>, 'id' | 'created_at'>;

export class RateHitsRepository {
  constructor(private readonly db: Database) {}

  async insert(bucket: RateBucket, keyHash: string, createdAt: string): Promise<number> {
    const row = await this.db
      .insertInto('rate_limit_hits')
      .values({ bucket, key_hash: keyHash, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Oldest first. */
  listAfter(bucket: RateBucket, keyHash: string, after: string): Promise<HitRow[]> {
    return this.db
      .selectFrom('rate_limit_hits')
      .select(['id', 'created_at'])
      .where('bucket', '=', bucket)
      .where('key_hash', '=', keyHash)
      .where('created_at', '>', after)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  async deleteIds(ids: readonly number[]): Promise<void> {
    await this.db.deleteFrom('rate_limit_hits').where('id', 'in', ids).execute();
  }

  async deleteForKey(bucket: RateBucket, keyHash: string): Promise<void> {
    await this.db
      .deleteFrom('rate_limit_hits')
      .where('bucket', '=', bucket)
      .where('key_hash', '=', keyHash)
      .execute();
  }

  async deleteUpTo(bucket: RateBucket, cutoff: string): Promise<void> {
    await this.db
      .deleteFrom('rate_limit_hits')
      .where('bucket', '=', bucket)
      .where('created_at', '<=', cutoff)
      .execute();
  }
}
