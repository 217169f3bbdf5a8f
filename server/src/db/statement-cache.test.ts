import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { withStatementCache } from './statement-cache.js';

describe('withStatementCache', () => {
  let dir: string;
  let sqlite: SQLite.Database;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'ruvo-statements-'));
    sqlite = new SQLite(path.join(dir, 'cache.sqlite'));
    sqlite.exec('create table t (id integer primary key, v text)');
  });
  afterEach(() => {
    sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reuses a statement, which still reads what was written since', () => {
    const db = withStatementCache(sqlite);
    const count = 'select count(*) as n from t';
    const first = db.prepare(count);
    expect(first.all([])).toEqual([{ n: 0 }]);
    db.prepare('insert into t (v) values (?)').run(['a']);
    db.prepare('insert into t (v) values (?)').run(['b']);
    expect(db.prepare(count)).toBe(first);
    expect(first.all([])).toEqual([{ n: 2 }]);
  });

  it('keeps at most the given number, dropping the least recently used', () => {
    const db = withStatementCache(sqlite, 2);
    const one = db.prepare('select 1');
    const two = db.prepare('select 2');
    expect(db.prepare('select 1')).toBe(one);
    db.prepare('select 3');
    expect(db.prepare('select 1')).toBe(one);
    const twoAgain = db.prepare('select 2');
    expect(twoAgain).not.toBe(two);
    expect(twoAgain.all([])).toEqual([{ 2: 2 }]);
  });

  it("reports the connection's transaction state", () => {
    const db = withStatementCache(sqlite);
    expect(db.inTransaction).toBe(false);
    sqlite.exec('begin');
    expect(db.inTransaction).toBe(true);
    sqlite.exec('rollback');
    expect(db.inTransaction).toBe(false);
  });

  it('takes the write lock as a transaction begins: a commit of another process cannot slip in', async () => {
    sqlite.pragma('journal_mode = WAL');
    const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    });
    // Another process over the same file, which gives up on a held lock at once.
    const other = new SQLite(path.join(dir, 'cache.sqlite'), { timeout: 0 });
    try {
      await db.transaction().execute(async (trx) => {
        await trx.selectFrom('t').selectAll().execute();
        expect(() => other.prepare("insert into t (v) values ('theirs')").run()).toThrow(
          /locked|busy/i,
        );
        // Begun with a plain read, this write would be the one refused.
        await trx.insertInto('t').values({ v: 'mine' }).execute();
      });
      expect(sqlite.prepare('select v from t').pluck().all()).toEqual(['mine']);
    } finally {
      other.close();
    }
  });
});
