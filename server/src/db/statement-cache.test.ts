import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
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
});
