import { open } from 'node:fs/promises';

import { sql } from 'kysely';

import { SQLITE_SYNCHRONOUS, sqliteLogFile } from './database.js';
import type { Database } from './database.js';

/** Flushes a file to the disk on the thread pool, not on the event loop. */
async function flushFile(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Runs `work` in one transaction that is on the disk once the promise resolves, as any commit
 * is, but whose wait for the disk does not hold up the event loop. On SQLite the commit itself
 * does not flush (synchronous=NORMAL for this one transaction), then the whole log is flushed
 * on the thread pool. Until then the committed rows are visible to other queries yet may still
 * go with a power cut, so it suits writes that no one can harm by reading early: rate-limit
 * hits (a parallel attempt counts one hit too many at worst) and a session whose token has not
 * been answered yet. PostgreSQL commits without holding up the event loop: a plain transaction.
 */
export async function transactionOffLoop<T>(
  db: Database,
  work: (trx: Database) => Promise<T>,
): Promise<T> {
  const log = sqliteLogFile(db);
  if (log === undefined) return db.transaction().execute(work);
  // One connection throughout, so that no other query runs while the setting is down.
  const result = await db.connection().execute(async (connection) => {
    await sql`pragma synchronous = NORMAL`.execute(connection);
    try {
      return await connection.transaction().execute(work);
    } finally {
      await sql.raw(`pragma synchronous = ${SQLITE_SYNCHRONOUS}`).execute(connection);
    }
  });
  await flushFile(log);
  return result;
}
