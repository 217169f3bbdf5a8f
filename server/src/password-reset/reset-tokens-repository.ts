import type { Insertable } from 'kysely';

import type { Database } from '../db/database.js';
import type { PasswordResetTokensTable } from '../db/tables.js';

export class ResetTokensRepository {
  constructor(private readonly db: Database) {}

  async insert(token: Insertable<PasswordResetTokensTable>): Promise<void> {
    await this.db.insertInto('password_reset_tokens').values(token).execute();
  }

  /** The owner of a token that is unused, unexpired and issued to that address. */
  async findLiveOwner(
    tokenHash: string,
    emailNormalized: string,
    now: string,
  ): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('password_reset_tokens')
      .innerJoin('users', 'users.id', 'password_reset_tokens.user_id')
      .select('users.id')
      .where('password_reset_tokens.token_hash', '=', tokenHash)
      .where('users.email_normalized', '=', emailNormalized)
      .where('password_reset_tokens.used_at', 'is', null)
      .where('password_reset_tokens.expires_at', '>', now)
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * Marks the token used if it still is live; false when it no longer is. The conditional update
   * lets only one of two simultaneous uses through, on either engine.
   */
  async consume(tokenHash: string, userId: number, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('password_reset_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Voids every token of the user that is still unused. */
  async voidUnusedOf(userId: number, now: string): Promise<void> {
    await this.db
      .updateTable('password_reset_tokens')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
  }

  async deleteExpired(now: string): Promise<void> {
    await this.db.deleteFrom('password_reset_tokens').where('expires_at', '<=', now).execute();
  }
}
