import type { Insertable, Updateable } from 'kysely';

import type { Database } from '../db/database.js';
import type { UsersTable } from '../db/tables.js';
import type { User, UserRow } from './user.js';

export const USER_COLUMNS = [
  'id',
  'nombre',
  'apellido',
  'email',
  'email_normalized',
  'telefono',
  'foto',
  'id_rol',
  'tipo',
  'created_at',
  'updated_at',
] as const;

export class UsersRepository {
  constructor(private readonly db: Database) {}

  findById(id: number): Promise<User | undefined> {
    return this.db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  findByIds(ids: readonly number[]): Promise<User[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('users').select(USER_COLUMNS).where('id', 'in', ids).execute();
  }

  /** With the hash, for checking a password. */
  findByNormalizedEmail(emailNormalized: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email_normalized', '=', emailNormalized)
      .executeTakeFirst();
  }

  list(): Promise<User[]> {
    return this.db.selectFrom('users').select(USER_COLUMNS).orderBy('id').execute();
  }

  async isEmpty(): Promise<boolean> {
    const any = await this.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    return any === undefined;
  }

  async insert(rows: Insertable<UsersTable>[]): Promise<User[]> {
    return this.db.insertInto('users').values(rows).returning(USER_COLUMNS).execute();
  }

  /** Writes the given columns and answers the user as stored afterwards. */
  updateUser(id: number, changes: Updateable<UsersTable>): Promise<User> {
    return this.db
      .updateTable('users')
      .set(changes)
      .where('id', '=', id)
      .returning(USER_COLUMNS)
      .executeTakeFirstOrThrow();
  }

  async updatePasswordHash(id: number, passwordHash: string, updatedAt: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: updatedAt })
      .where('id', '=', id)
      .execute();
  }
}
