import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

import { wantsArrayRows } from './array-rows.js';

/** Enough for every distinct query the server makes, with room for `in (…)` lists of many lengths. */
const MAX_STATEMENTS = 500;

/**
 * How Kysely opens a transaction, and how it is opened here: holding the write lock from the
 * start. Several processes may share the file; a transaction that read first would be refused at
 * once (SQLITE_BUSY, no waiting) when another process committed before its first write.
 */
const BEGIN = 'begin';
const BEGIN_WRITING = 'begin immediate';

/**
 * The SQLite connection as Kysely sees it, with every statement prepared once and reused:
 * Kysely asks for a new statement for each query, and preparing one costs about as much as
 * running a short query. Kysely runs one statement at a time on the single connection, so a
 * reused statement is never still busy with an earlier query. Queries marked by `asArrayRows`
 * answer their rows as arrays; transactions take the write lock as they begin.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  maxStatements = MAX_STATEMENTS,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      const cached = statements.get(sql);
      if (cached !== undefined) {
        // Most recently used last, so the first key is the one to drop when full.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = sqlite.prepare(sql === BEGIN ? BEGIN_WRITING : sql);
      if (wantsArrayRows(sql)) statement.raw(true);
      if (statements.size >= maxStatements) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
      return statement;
    },
  };
}
