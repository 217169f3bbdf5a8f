import type { Insertable } from 'kysely';

import { compileOnce } from '../db/compiled-query.js';
import type { Database } from '../db/database.js';
import type { SessionsTable } from '../db/tables.js';
import type { User } from '../users/user.js';
import { USER_COLUMNS } from '../users/users-repository.js';

export class SessionsRepository {
  /** Every authenticated request asks it, so it is compiled once. */
  private readonly liveUser;

  constructor(private readonly db: Database) {
    this.liveUser = compileOnce((tokenHash: string, now: string) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(USER_COLUMNS.map((column) => `users.${column}` as const))
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', now),
    );
  }

  async insert(session: Insertable<SessionsTable>): Promise<void> {
    await this.db.insertInto('sessions').values(session).execute();
  }

  /** The session's owner, when the session exists and expires after `now`. */
  async findLiveUser(tokenHash: string, now: string): Promise<User | undefined> {
    const { rows } = await this.db.executeQuery(this.liveUser(tokenHash, now));
    return rows[0];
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
