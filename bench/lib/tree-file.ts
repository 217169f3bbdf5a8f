import type { TreeNode } from '@ruvo/common/json-tree';

import { SqliteTreeStore } from '../../server/src/realtime/sqlite-tree-store.ts';
import { setWrite } from '../../server/src/realtime/tree-write.ts';

/** Replaces the given top-level nodes of a live-tree file, as one commit, as the server would. */
export async function replaceTreeNodes(file: string, nodes: TreeNode): Promise<void> {
  const store = new SqliteTreeStore(file);
  try {
    const stored = await store.load();
    // Nothing else writes the file meanwhile: the catch-up is empty.
    await store.commit(stored.seq, () => {
      const root = { ...stored.root, ...nodes };
      const touched = { nodes: new Set(Object.keys(nodes)), children: new Map() };
      return { root, touched, writes: [setWrite([], root)] };
    });
  } finally {
    await store.close();
  }
}

/** The whole tree a live-tree file holds. */
export async function readTreeFile(file: string): Promise<TreeNode | null> {
  const store = new SqliteTreeStore(file);
  try {
    return (await store.load()).root;
  } finally {
    await store.close();
  }
}
