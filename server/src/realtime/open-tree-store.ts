import path from 'node:path';

import type { Clock } from '../clock.js';
import type { DatabaseTarget } from '../config.js';
import type { Database } from '../db/database.js';
import type { CommitSignal } from './commit-signal.js';
import { PostgresTreeStore } from './postgres-tree-store.js';
import type { FeedLog } from './postgres-tree-store.js';
import { SqliteTreeStore } from './sqlite-tree-store.js';
import type { TreeStore } from './tree-store.js';

export const REALTIME_FILE = 'realtime.sqlite';

export interface TreeStoreSetting {
  readonly database: DatabaseTarget;
  readonly dataDir: string;
  /** The records' database: on PostgreSQL the tree lives beside them. */
  readonly db: Database;
  readonly clock: Clock;
  readonly log: FeedLog;
  /** How the processes sharing a SQLite tree on this machine tell each other of commits. */
  readonly signal: CommitSignal;
}

/**
 * Where the live tree is kept: with the records on PostgreSQL, shared by the backends of every
 * machine; otherwise in a SQLite file of the data folder, shared by this machine's processes.
 */
export function treeStoreOpener(setting: TreeStoreSetting): () => Promise<TreeStore> {
  const { database, db, clock } = setting;
  if (database.engine === 'postgres') {
    return () => PostgresTreeStore.open(db, database.connectionString, clock, setting.log);
  }
  const file = path.join(setting.dataDir, REALTIME_FILE);
  return () => Promise.resolve(new SqliteTreeStore(file, setting.signal, clock));
}
