import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { DatabaseTarget } from '../config.js';
import { withArrayRows } from './postgres-pool.js';
import { withStatementCache } from './statement-cache.js';
import type { Tables } from './tables.js';

export type Database = Kysely<Tables>;
export type Engine = DatabaseTarget['engine'];

/**
 * How SQLite commits wait for the disk. WAL defaults to NORMAL, which may lose the last commits
 * on power loss; `transactionOffLoop` steps down from it only to flush the log itself.
 */
export const SQLITE_SYNCHRONOUS = 'FULL';

/** The write-ahead log file of each SQLite database opened in WAL mode here. */
const sqliteLogs = new WeakMap<Database, string>();

/** The database's write-ahead log file; undefined on PostgreSQL or without one. */
export function sqliteLogFile(db: Database): string | undefined {
  return sqliteLogs.get(db);
}

function openSqlite(file: string): Database {
  const sqlite = new SQLite(file);
  const journal: unknown = sqlite.pragma('journal_mode = WAL', { simple: true });
  sqlite.pragma(`synchronous = ${SQLITE_SYNCHRONOUS}`);
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  // SQLite names the log after the database file.
  if (journal === 'wal') sqliteLogs.set(db, `${sqlite.name}-wal`);
  return db;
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
