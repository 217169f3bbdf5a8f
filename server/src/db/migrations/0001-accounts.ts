import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../database.js';
import { autoIncrementKey } from './columns.js';

export function accountsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', autoIncrementKey(engine))
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('apellido', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_normalized', 'text', (c) => c.notNull().unique())
        .addColumn('telefono', 'text')
        .addColumn('foto', 'text')
        .addColumn('id_rol', 'text', (c) => c.notNull())
        .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('pasajero', 'taxista')`))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
      await db.schema
        .createIndex('sessions_expires_at')
        .on('sessions')
        .column('expires_at')
        .execute();

      // Recent attempts of every rate-limited action (logins, registrations, resets).
      await db.schema
        .createTable('rate_limit_hits')
        .addColumn('id', 'integer', autoIncrementKey(engine))
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_limit_hits_key')
        .on('rate_limit_hits')
        .columns(['bucket', 'key_hash', 'created_at'])
        .execute();
      await db.schema
        .createIndex('rate_limit_hits_age')
        .on('rate_limit_hits')
        .columns(['bucket', 'created_at'])
        .execute();
    },
  };
}
