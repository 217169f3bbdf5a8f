import type { PostgresCursor, PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

import { wantsArrayRows } from './array-rows.js';

/**
 * The pool as Kysely sees it. Queries marked by `asArrayRows` answer their rows as arrays and
 * run as named statements, which each connection parses and plans once: they are the few hot
 * queries compiled once at startup, so their number stays small.
 */
export function withArrayRows(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (sql: string) => {
    let name = names.get(sql);
    if (name === undefined) {
      name = `ruvo_${names.size + 1}`;
      names.set(sql, name);
    }
    return name;
  };
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    function query(sql: string, parameters: readonly unknown[]): Promise<pg.QueryResult>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query<R>(
      sqlOrCursor: string | PostgresCursor<R>,
      parameters: readonly unknown[] = [],
    ) {
      // A cursor (pg-cursor) is a statement of its own that pg runs as it is.
      if (typeof sqlOrCursor !== 'string') {
        return client.query(
          sqlOrCursor as unknown as pg.Submittable,
        ) as unknown as PostgresCursor<R>;
      }
      const values = [...parameters];
      if (!wantsArrayRows(sqlOrCursor)) return client.query(sqlOrCursor, values);
      return client.query({
        name: nameOf(sqlOrCursor),
        text: sqlOrCursor,
        values,
        rowMode: 'array',
      });
    }
    return { query, release: (destroy) => client.release(destroy) } as PostgresPoolClient;
  };
  return {
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  };
}
