import type { Insertable } from 'kysely';

import { asArrayRows } from '../db/array-rows.js';
import { compileOnce } from '../db/compiled-query.js';
import type { Database } from '../db/database.js';
import type { SessionsTable } from '../db/tables.js';
import type { User } from '../users/user.js';
import { USER_COLUMNS } from '../users/users-repository.js';

/** A user's values in the order of `USER_COLUMNS`. */
type UserValues = [
  ...[id: number, nombre: string, apellido: string, email: string, emailNormalized: string],
  ...[telefono: string | null, foto: string | null, idRol: string, tipo: User['tipo']],
  ...[createdAt: string, updatedAt: string],
];

function userOf(values: UserValues): User {
  return {
    id: values[0],
    nombre: values[1],
    apellido: values[2],
    email: values[3],
    email_normalized: values[4],
    telefono: values[5],
    foto: values[6],
    id_rol: values[7],
    tipo: values[8],
    created_at: values[9],
    updated_at: values[10],
  };
}

const TOKENS_PER_QUERY = 1000;

/**
 * Every authenticated request asks it, so it is compiled once, and its rows come as arrays,
 * which PostgreSQL also parses and plans only once per connection.
 */
function liveUserQuery(db: Database) {
  return compileOnce((tokenHash: string, now: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(USER_COLUMNS.map((column) => `users.${column}` as const))
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now),
  );
}

export class SessionsRepository {
  /**
   * Compiled on first use: repositories made for one transaction (a login, a profile change)
   * never ask for it.
   */
  private liveUser: ReturnType<typeof liveUserQuery> | undefined;

  constructor(private readonly db: Database) {}

  async insert(session: Insertable<SessionsTable>): Promise<void> {
    await this.db.insertInto('sessions').values(session).execute();
  }

  /** The session's owner, when the session exists and expires after `now`. */
  async findLiveUser(tokenHash: string, now: string): Promise<User | undefined> {
    this.liveUser ??= liveUserQuery(this.db);
    const query = asArrayRows<UserValues>(this.liveUser(tokenHash, now));
    const [values] = (await this.db.executeQuery(query)).rows;
    return values === undefined ? undefined : userOf(values);
  }

  /** Of the given token hashes, those whose session exists and expires after `now`. */
  async liveTokenHashes(tokenHashes: readonly string[], now: string): Promise<Set<string>> {
    const live = new Set<string>();
    // Batches keep each statement well below either engine's limit on bound parameters.
    for (let start = 0; start < tokenHashes.length; start += TOKENS_PER_QUERY) {
      const rows = await this.db
        .selectFrom('sessions')
        .select('token_hash')
        .where('token_hash', 'in', tokenHashes.slice(start, start + TOKENS_PER_QUERY))
        .where('expires_at', '>', now)
        .execute();
      for (const { token_hash } of rows) live.add(token_hash);
    }
    return live;
  }

  /** Of the given users, those who hold at least one session that expires after `now`. */
  async usersSignedIn(userIds: readonly number[], now: string): Promise<Set<number>> {
    const signedIn = new Set<number>();
    for (let start = 0; start < userIds.length; start += TOKENS_PER_QUERY) {
      const rows = await this.db
        .selectFrom('sessions')
        .select('user_id')
        .distinct()
        .where('user_id', 'in', userIds.slice(start, start + TOKENS_PER_QUERY))
        .where('expires_at', '>', now)
        .execute();
      for (const { user_id } of rows) signedIn.add(user_id);
    }
    return signedIn;
  }

  /** Ends the one session whose token hash is `tokenHash`; answers whether there was one. */
  async deleteByHash(tokenHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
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
