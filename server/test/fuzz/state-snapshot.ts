import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import type { DatabaseTarget } from '../../src/config.js';
import type { Database } from '../../src/db/database.js';
import type { Tables } from '../../src/db/tables.js';
import { REALTIME_FILE } from '../../src/realtime/open-tree-store.js';

export type TableName = keyof Tables;

export const TABLE_NAMES: readonly TableName[] = [
  'users',
  'sessions',
  'rate_limit_hits',
  'password_reset_tokens',
  'trips',
];

/** Every row of every table, and every stored row of the live tree, as comparable text. */
export type StateSnapshot = Readonly<Record<string, readonly string[]>>;

async function tableRows(db: Database, table: TableName): Promise<string[]> {
  const rows = await db.selectFrom(table).selectAll().execute();
  return rows.map((row) => JSON.stringify(row)).sort();
}

/** Reads what the server holds: its tables, and the live tree as its store has it. */
export interface StateReader {
  snapshot(options?: { skip?: readonly TableName[] }): Promise<StateSnapshot>;
  close(): void;
}

const TREE_ROWS = 'SELECT node, key, value FROM tree_rows ORDER BY node, key';

/** The tree's rows: beside the records on PostgreSQL, else in the data folder's file. */
function treeRowsReader(db: Database, target: DatabaseTarget, dataDir: string) {
  if (target.engine === 'postgres') {
    return {
      read: async () => (await sql.raw<object>(TREE_ROWS).execute(db)).rows,
      close: () => undefined,
    };
  }
  const tree = new BetterSqlite3(path.join(dataDir, REALTIME_FILE), { readonly: true });
  const rows = tree.prepare(TREE_ROWS);
  return { read: () => Promise.resolve(rows.all() as object[]), close: () => tree.close() };
}

export function stateReader(db: Database, target: DatabaseTarget, dataDir: string): StateReader {
  const treeRows = treeRowsReader(db, target, dataDir);
  return {
    async snapshot(options = {}) {
      const snapshot: Record<string, readonly string[]> = {};
      for (const table of TABLE_NAMES) {
        if (!options.skip?.includes(table)) snapshot[table] = await tableRows(db, table);
      }
      snapshot['tree_rows'] = (await treeRows.read()).map((row) => JSON.stringify(row));
      return snapshot;
    },
    close: () => treeRows.close(),
  };
}
