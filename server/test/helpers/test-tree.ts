import type { TreeNode } from '@ruvo/common/json-tree';

import { systemClock } from '../../src/clock.js';
import { NO_SIGNAL } from '../../src/realtime/commit-signal.js';
import type { CommitSignal } from '../../src/realtime/commit-signal.js';
import { LiveTree } from '../../src/realtime/live-tree.js';
import { treeStoreOpener } from '../../src/realtime/open-tree-store.js';
import type { TestDatabase } from './test-database.js';

const quiet = { warn: () => undefined };

/** The live tree's store as the server would open it over the test database. */
export function testTreeStore(database: TestDatabase, signal: CommitSignal = NO_SIGNAL) {
  return treeStoreOpener({
    database: database.target,
    dataDir: database.dataDir,
    db: database.db,
    clock: systemClock,
    log: quiet,
    signal,
  });
}

/** A live tree over the test database's store, opened; close it before the database. */
export async function openTestTree(database: TestDatabase, signal?: CommitSignal) {
  const tree = new LiveTree(testTreeStore(database, signal));
  await tree.open();
  return tree;
}

/** The tree as stored now, read through a store of its own (as a restarted server would). */
export async function storedTree(database: TestDatabase): Promise<TreeNode | null> {
  const store = await testTreeStore(database)();
  try {
    return (await store.load()).root;
  } finally {
    await store.close();
  }
}
