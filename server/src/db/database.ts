import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { DatabaseTarget } from '../config.js';
import { withArrayRows } from './postgres-pool.js';
import { withStatementCache } from './statement-cache.js';
import type { Tables } from './tables.js';

export type Database = Kysely<Tables>;
export type Engine = DatabaseTarget['engine'];

function openSqlite(file: string): Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // WAL defaults to NORMAL, which may lose the last commits on power loss.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Tables>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
}

function openPostgres(connectionString: string): Database {
  return new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: withArrayRows(new pg.Pool({ connectionString })) }),
  });
}

/** Opens the database; the caller closes it with `destroy()`. */
export function openDatabase(target: DatabaseTarget): Database {
  return target.engine === 'sqlite'
    ? openSqlite(target.file)
    : openPostgres(target.connectionString);
}

/** True for a unique-constraint violation on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505';
}
