import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

import type { Engine } from '../database.js';

function autoIncrementKey(engine: Engine) {
  return (column: ColumnDefinitionBuilder) =>
    engine === 'sqlite'
      ? column.primaryKey().autoIncrement()
      : column.primaryKey().generatedByDefaultAsIdentity();
}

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

      await db.schema
        .createTable('auth_failures')
        .addColumn('id', 'integer', autoIncrementKey(engine))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('address', 'client')`))
        .addColumn('key_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('auth_failures_key')
        .on('auth_failures')
        .columns(['kind', 'key_hash', 'created_at'])
        .execute();
      await db.schema
        .createIndex('auth_failures_created_at')
        .on('auth_failures')
        .column('created_at')
        .execute();
    },
  };
}
