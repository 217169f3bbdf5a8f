import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { sqliteLogFile } from './database.js';
import type { Database } from './database.js';
import { prepareDatabase } from './prepare.js';
import { transactionOffLoop } from './transaction-off-loop.js';

/** SQLite's numbers for the settings this module switches between. */
const NORMAL = 1;
const FULL = 2;

async function synchronous(db: Database): Promise<number> {
  const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
  return rows[0]!.synchronous;
}

function hit(db: Database, keyHash: string) {
  return db
    .insertInto('rate_limit_hits')
    .values({ bucket: 'login-client', key_hash: keyHash, created_at: '2025-03-01T12:00:00.000Z' })
    .execute();
}

async function storedKeys(db: Database): Promise<string[]> {
  const rows = await db.selectFrom('rate_limit_hits').select('key_hash').execute();
  return rows.map((row) => row.key_hash);
}

describe('transactionOffLoop on SQLite', () => {
  let dir: string;
  let file: string;
  let db: Database;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'ruvo-off-loop-'));
    file = path.join(dir, 'ruvo.sqlite');
    db = await prepareDatabase({ engine: 'sqlite', file });
  });
  afterEach(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('flushes the log beside the database file', () => {
    expect(sqliteLogFile(db)).toBe(`${file}-wal`);
  });

  it('commits without flushing, then every other commit flushes again', async () => {
    const seen = await transactionOffLoop(db, async (trx) => {
      await hit(trx, 'a');
      return synchronous(trx);
    });

    expect(seen).toBe(NORMAL);
    expect(await synchronous(db)).toBe(FULL);
    expect(await storedKeys(db)).toEqual(['a']);
  });

  it('rolls a failed transaction back and still restores the setting', async () => {
    const failed = transactionOffLoop(db, async (trx) => {
      await hit(trx, 'b');
      throw new Error('refused');
    });

    await expect(failed).rejects.toThrow('refused');
    expect(await synchronous(db)).toBe(FULL);
    expect(await storedKeys(db)).toEqual([]);
  });

  it('lets queries sent meanwhile wait for its end, under the usual setting', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = transactionOffLoop(db, async (trx) => {
      await hit(trx, 'c');
      await held;
    });
    const meanwhile = synchronous(db);
    release();

    await writing;
    expect(await meanwhile).toBe(FULL);
  });
});
