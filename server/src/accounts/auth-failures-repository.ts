import type { Selectable } from 'kysely';

import type { Database } from '../db/database.js';
import type { AuthFailuresTable } from '../db/tables.js';

export type FailureKind = AuthFailuresTable['kind'];
export type FailureRow = Pick<Selectable<AuthFailuresTable>, 'id' | 'created_at'>;

export class AuthFailuresRepository {
  constructor(private readonly db: Database) {}

  async insert(kind: FailureKind, keyHash: string, createdAt: string): Promise<number> {
    const row = await this.db
      .insertInto('auth_failures')
      .values({ kind, key_hash: keyHash, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Oldest first. */
  listAfter(kind: FailureKind, keyHash: string, after: string): Promise<FailureRow[]> {
    return this.db
      .selectFrom('auth_failures')
      .select(['id', 'created_at'])
      .where('kind', '=', kind)
      .where('key_hash', '=', keyHash)
      .where('created_at', '>', after)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  async deleteIds(ids: readonly number[]): Promise<void> {
    await this.db.deleteFrom('auth_failures').where('id', 'in', ids).execute();
  }

  async deleteForKey(kind: FailureKind, keyHash: string): Promise<void> {
    await this.db
      .deleteFrom('auth_failures')
      .where('kind', '=', kind)
      .where('key_hash', '=', keyHash)
      .execute();
  }

  async deleteUpTo(cutoff: string): Promise<void> {
    await this.db.deleteFrom('auth_failures').where('created_at', '<=', cutoff).execute();
  }
}
