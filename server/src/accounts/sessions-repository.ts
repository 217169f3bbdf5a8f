import type { Insertable } from 'kysely';

import type { Database } from '../db/database.js';
import type { SessionsTable } from '../db/tables.js';
import type { User } from '../users/user.js';
import { USER_COLUMNS } from '../users/users-repository.js';

export class SessionsRepository {
  constructor(private readonly db: Database) {}

  async insert(session: Insertable<SessionsTable>): Promise<void> {
    await this.db.insertInto('sessions').values(session).execute();
  }

  /** The session's owner, when the session exists and expires after `now`. */
  findLiveUser(tokenHash: string, now: string): Promise<User | undefined> {
    return this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(USER_COLUMNS.map((column) => `users.${column}` as const))
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst();
  }

  /** Ends every session of the user; answers how many there were. */
  async deleteForUser(userId: number): Promise<number> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Ends every session of the user but the one whose token hash is `keptTokenHash`. */
  async deleteOthersOfUser(userId: number, keptTokenHash: string): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keptTokenHash)
      .execute();
  }

  async deleteExpired(now: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  }
}
