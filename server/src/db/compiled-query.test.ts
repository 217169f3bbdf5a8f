import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { asArrayRows } from './array-rows.js';
import { compileOnce } from './compiled-query.js';
import { withStatementCache } from './statement-cache.js';

interface Tables {
  t: { id: number; v: string; kind: string };
}

describe('compileOnce', () => {
  let dir: string;
  let db: Kysely<Tables>;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'ruvo-compiled-'));
    const sqlite = new SQLite(path.join(dir, 'q.sqlite'));
    sqlite.exec('create table t (id integer primary key, v text, kind text)');
    db = new Kysely<Tables>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    });
    await db
      .insertInto('t')
      .values([
        { id: 1, v: 'a', kind: 'x' },
        { id: 2, v: 'b', kind: 'x' },
        { id: 3, v: 'c', kind: 'y' },
        { id: 4, v: 'd', kind: 'x' },
      ])
      .execute();
  });
  afterEach(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const between = () =>
    compileOnce((low: number, high: number) =>
      db
        .selectFrom('t')
        .select(['id', 'v'])
        .where('kind', '=', 'x')
        .where('id', '>=', low)
        .where('id', '<=', high)
        .where('id', '<>', low)
        .orderBy('id'),
    );

  it.each([
    [1, 4, [2, 4]],
    [2, 3, []],
    [0, 2, [1, 2]],
  ])('runs with new values each time (%i..%i)', async (low, high, ids) => {
    const query = between();
    await db.executeQuery(query(9, 9));
    const { rows } = await db.executeQuery(query(low, high));
    expect(rows.map((row) => row.id)).toEqual(ids);
  });

  it('answers arrays in select order for a marked query', async () => {
    const { rows } = await db.executeQuery(asArrayRows<[number, string]>(between()(1, 4)));
    expect(rows).toEqual([
      [2, 'b'],
      [4, 'd'],
    ]);
    const objects = await db.executeQuery(between()(1, 4));
    expect(objects.rows).toEqual([
      { id: 2, v: 'b' },
      { id: 4, v: 'd' },
    ]);
  });

  it('refuses an argument that is not a value of the query', () => {
    expect(() =>
      compileOnce((_unused: string) => db.selectFrom('t').select('id').where('id', '=', 1)),
    ).toThrow('argument 0 is not a query value');
  });
});
