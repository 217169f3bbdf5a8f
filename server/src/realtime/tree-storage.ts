import { emptyNode, isTreeNode } from '@ruvo/common/json-tree';
import type { TreeNode, TreeValue } from '@ruvo/common/json-tree';
import BetterSqlite3 from 'better-sqlite3';

import { isStorageFull } from '../db/storage-full.js';
import { toTreeValue } from './json-tree.js';
import { serialize } from './key-order.js';
import { RealtimeError } from './realtime-error.js';

const STORAGE_FULL = 'Service unavailable; no space left to store the write';

/** The row key of a top-level node that holds a plain value instead of children. */
const LEAF_KEY = '';

/** Which stored rows a write replaces: whole top-level nodes, or single children of them. */
export interface TouchedRows {
  readonly nodes: ReadonlySet<string>;
  readonly children: ReadonlyMap<string, ReadonlySet<string>>;
}

/**
 * The live tree on disk: one row per child of each top-level node. Every write is committed
 * with a full sync before it is acknowledged (WAL alone defaults to a weaker sync).
 */
export class TreeStorage {
  private readonly db: BetterSqlite3.Database;

  constructor(file: string) {
    this.db = new BetterSqlite3(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS tree_rows (
         node TEXT NOT NULL,
         key TEXT NOT NULL,
         value TEXT NOT NULL,
         PRIMARY KEY (node, key)
       ) WITHOUT ROWID`,
    );
  }

  load(): TreeNode | null {
    const root = emptyNode();
    const rows = this.db.prepare('SELECT node, key, value FROM tree_rows').all() as {
      node: string;
      key: string;
      value: string;
    }[];
    // The children gathered so far under each top-level node; a plain value there replaces them.
    const built = new Map<string, Record<string, TreeValue>>();
    for (const { node, key, value } of rows) {
      const parsed = toTreeValue(JSON.parse(value));
      if (parsed === null) continue;
      if (key === LEAF_KEY) {
        root[node] = parsed;
        built.delete(node);
      } else {
        const children = built.get(node) ?? emptyNode();
        children[key] = parsed;
        built.set(node, children);
        root[node] = children;
      }
    }
    return Object.keys(root).length === 0 ? null : root;
  }

  /**
   * Replaces the touched rows with their content in `root`, in one transaction. On a full disk
   * the transaction rolls back and the write is refused with 503.
   */
  save(root: TreeNode | null, touched: TouchedRows): void {
    try {
      this.replaceRows(root, touched);
    } catch (error) {
      if (isStorageFull(error)) throw new RealtimeError(503, STORAGE_FULL);
      throw error;
    }
  }

  private replaceRows(root: TreeNode | null, touched: TouchedRows): void {
    const deleteNode = this.db.prepare('DELETE FROM tree_rows WHERE node = ?');
    const deleteRow = this.db.prepare('DELETE FROM tree_rows WHERE node = ? AND key = ?');
    const insert = this.db.prepare('INSERT INTO tree_rows (node, key, value) VALUES (?, ?, ?)');
    const insertValue = (node: string, key: string, value: TreeValue | undefined) => {
      if (value !== undefined) insert.run(node, key, serialize(value));
    };
    this.db.transaction(() => {
      for (const node of touched.nodes) {
        deleteNode.run(node);
        const value = root?.[node];
        if (isTreeNode(value)) {
          for (const [key, child] of Object.entries(value)) insertValue(node, key, child);
        } else {
          insertValue(node, LEAF_KEY, value);
        }
      }
      for (const [node, keys] of touched.children) {
        if (touched.nodes.has(node)) continue;
        // A child written under a node that held a plain value turns it into an object.
        deleteRow.run(node, LEAF_KEY);
        const value = root?.[node];
        for (const key of keys) {
          deleteRow.run(node, key);
          insertValue(node, key, isTreeNode(value) ? value[key] : undefined);
        }
      }
    })();
  }

  close(): void {
    this.db.close();
  }
}
