import type { DataSnapshot } from './realtime';
import { copyTree, isTreeNode, type Tree } from './json-tree';
import { sortedKeys } from './key-order';

/** The value at one location, as the listeners of every adapter receive it. */
export class TreeSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: Tree,
  ) {}

  exists(): boolean {
    return this.value !== null;
  }

  val(): unknown {
    return copyTree(this.value);
  }

  children(): DataSnapshot[] {
    const node = this.value;
    if (!isTreeNode(node)) return [];
    return sortedKeys(node).map((key) => new TreeSnapshot(key, node[key] ?? null));
  }
}
