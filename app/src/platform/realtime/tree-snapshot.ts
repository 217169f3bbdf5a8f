import { isTreeNode, type Tree } from '@ruvo/common/json-tree';
import { sortedKeys } from '@ruvo/common/key-order';

import type { ChildChanges, DataSnapshot } from './realtime';
import { copyTree, normalizeValue } from './json-tree';

/** The value at one location, as the listeners of every adapter receive it. */
export class TreeSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    /** The stored value itself, shared with the adapter's tree: read it, never change it. */
    readonly tree: Tree,
    readonly changes?: ChildChanges,
  ) {}

  exists(): boolean {
    return this.tree !== null;
  }

  val(): unknown {
    return copyTree(this.tree);
  }

  children(): DataSnapshot[] {
    const node = this.tree;
    if (!isTreeNode(node)) return [];
    return sortedKeys(node).map((key) => new TreeSnapshot(key, node[key] ?? null));
  }
}

/**
 * A snapshot's value in stored form, read-only, without the copy that `val()` makes: readers of
 * large nodes go through it. A snapshot of another kind gives a normalized copy.
 */
export function storedTree(snapshot: DataSnapshot): Tree {
  return snapshot instanceof TreeSnapshot ? snapshot.tree : normalizeValue(snapshot.val());
}
