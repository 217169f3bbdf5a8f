import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../database.js';

/**
 * On PostgreSQL the live tree lives beside the records, shared by every backend process: its
 * rows, the log of its recent writes and the number of the latest. On SQLite it keeps a file of
 * its own in the data folder, so nothing changes here.
 */
export function liveTreeMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
      await db.schema
        .createTable('tree_rows')
        .addColumn('node', 'text', (column) => column.notNull())
        .addColumn('key', 'text', (column) => column.notNull())
        .addColumn('value', 'text', (column) => column.notNull())
        .addPrimaryKeyConstraint('tree_rows_pkey', ['node', 'key'])
        .execute();
      await db.schema
        .createTable('tree_log')
        .addColumn('seq', 'bigint', (column) => column.primaryKey())
        .addColumn('write', 'text', (column) => column.notNull())
        .addColumn('committed_at', 'bigint', (column) => column.notNull())
        .execute();
      await db.schema
        .createTable('tree_head')
        .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
        .addColumn('seq', 'bigint', (column) => column.notNull())
        .execute();
      await sql`INSERT INTO tree_head (id, seq) VALUES (1, 0)`.execute(db);
    },
  };
}
