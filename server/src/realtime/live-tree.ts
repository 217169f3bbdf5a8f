import { isTreeNode, valueAt } from '@ruvo/common/json-tree';
import type { Tree, TreeNode } from '@ruvo/common/json-tree';

import { withValuesAt } from './json-tree.js';
import { badRequest } from './realtime-error.js';
import type { TreePath } from './tree-path.js';
import type { TouchedRows, TreeStorage } from './tree-storage.js';
import { absolutePaths } from './tree-write.js';
import type { TreeWrite } from './tree-write.js';

/** Called with the tree before and after a write, before anything is stored; throws to refuse. */
export type WriteApproval = (
  before: TreeNode | null,
  after: TreeNode | null,
  touched: TouchedRows,
) => void;

export type ChangeListener = (
  write: TreeWrite,
  before: TreeNode | null,
  after: TreeNode | null,
) => void;

function touchedRows(paths: readonly TreePath[], before: TreeNode | null, after: TreeNode | null) {
  const nodes = new Set<string>();
  const children = new Map<string, Set<string>>();
  for (const [node, key] of paths) {
    if (node === undefined) {
      Object.keys(before ?? {}).forEach((name) => nodes.add(name));
      Object.keys(after ?? {}).forEach((name) => nodes.add(name));
    } else if (key === undefined) {
      nodes.add(node);
    } else {
      children.set(node, (children.get(node) ?? new Set()).add(key));
    }
  }
  return { nodes, children };
}

/**
 * The tree in memory, backed by its storage. A write is computed, approved, committed to disk
 * and only then made visible and announced, all in one turn of the event loop, so writes never
 * interleave.
 */
export class LiveTree {
  private root: TreeNode | null;
  private readonly listeners = new Set<ChangeListener>();

  constructor(private readonly storage: TreeStorage) {
    this.root = storage.load();
  }

  read(path: TreePath): Tree {
    return valueAt(this.root, path);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  apply(write: TreeWrite, approve: WriteApproval = () => undefined): void {
    const before = this.root;
    const next = withValuesAt(before, write.base, write.replacements);
    if (next !== null && !isTreeNode(next))
      throw badRequest('Invalid data; the root holds only children');
    const touched = touchedRows(absolutePaths(write), before, next);
    approve(before, next, touched);
    this.storage.save(next, touched);
    this.root = next;
    for (const listener of this.listeners) listener(write, before, next);
  }
}
