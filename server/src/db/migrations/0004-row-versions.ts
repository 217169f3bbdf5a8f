import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../database.js';

/** The tables whose rows the trip lists show. */
const VERSIONED = ['users', 'trips'] as const;

/**
 * Every row of `users` and `trips` carries a version that the database itself raises on each
 * update, whoever makes it (any backend process, the admin CLI). A list of rows can then be
 * known unchanged from the rows' ids and versions alone.
 */
export function rowVersionsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const table of VERSIONED) {
        await db.schema
          .alterTable(table)
          .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      if (engine === 'postgres') {
        await sql`create function raise_row_version() returns trigger language plpgsql as $$
          begin
            new.version := old.version + 1;
            return new;
          end
        $$`.execute(db);
        for (const table of VERSIONED) {
          await sql`create trigger ${sql.id(`${table}_version`)} before update on ${sql.table(table)}
            for each row execute function raise_row_version()`.execute(db);
        }
        return;
      }
      // The inner update does not fire the trigger again: SQLite's triggers are not recursive
      // unless a connection asks for it, and the condition stops it even then.
      for (const table of VERSIONED) {
        await sql`create trigger ${sql.id(`${table}_version`)} after update on ${sql.table(table)}
          for each row when new.version = old.version
          begin
            update ${sql.table(table)} set version = old.version + 1 where id = new.id;
          end`.execute(db);
      }
    },
  };
}
