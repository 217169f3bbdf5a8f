import { emptyNode, isTreeNode } from '@ruvo/common/json-tree';
import type { TreeNode, TreeValue } from '@ruvo/common/json-tree';

import { toTreeValue } from './json-tree.js';
import { serialize } from './key-order.js';

/**
 * The live tree as stored, on either engine: one row per child of each top-level node, or one
 * row under the empty key for a top-level node that holds a plain value.
 */
export interface TreeRow {
  readonly node: string;
  readonly key: string;
  readonly value: string;
}

/** The row key of a top-level node that holds a plain value instead of children. */
export const LEAF_KEY = '';

/** Which stored rows a write replaces: whole top-level nodes, or single children of them. */
export interface TouchedRows {
  readonly nodes: ReadonlySet<string>;
  readonly children: ReadonlyMap<string, ReadonlySet<string>>;
}

/** What storing a write does to the rows: the deletions first, then the insertions. */
export interface RowChanges {
  /** Top-level nodes whose rows all go. */
  readonly clearedNodes: string[];
  /** Single rows that go, as [node, key]. */
  readonly clearedRows: [string, string][];
  readonly written: TreeRow[];
}

export function treeOfRows(rows: Iterable<TreeRow>): TreeNode | null {
  const root = emptyNode();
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

/** The rows to replace so that the touched ones hold what `root` holds. */
export function rowChangesOf(root: TreeNode | null, touched: TouchedRows): RowChanges {
  const changes: RowChanges = { clearedNodes: [], clearedRows: [], written: [] };
  const write = (node: string, key: string, value: TreeValue | undefined) => {
    if (value !== undefined) changes.written.push({ node, key, value: serialize(value) });
  };
  for (const node of touched.nodes) {
    changes.clearedNodes.push(node);
    const value = root?.[node];
    if (isTreeNode(value)) {
      for (const [key, child] of Object.entries(value)) write(node, key, child);
    } else {
      write(node, LEAF_KEY, value);
    }
  }
  for (const [node, keys] of touched.children) {
    if (touched.nodes.has(node)) continue;
    // A child written under a node that held a plain value turns it into an object.
    changes.clearedRows.push([node, LEAF_KEY]);
    const value = root?.[node];
    for (const key of keys) {
      changes.clearedRows.push([node, key]);
      write(node, key, isTreeNode(value) ? value[key] : undefined);
    }
  }
  return changes;
}

/** Collects the rows touched by several writes, for storing them at once. */
export class TouchedRowsUnion implements TouchedRows {
  readonly nodes = new Set<string>();
  readonly children = new Map<string, Set<string>>();

  add(touched: TouchedRows): void {
    touched.nodes.forEach((node) => this.nodes.add(node));
    for (const [node, keys] of touched.children) {
      const known = this.children.get(node) ?? new Set<string>();
      keys.forEach((key) => known.add(key));
      this.children.set(node, known);
    }
  }
}
