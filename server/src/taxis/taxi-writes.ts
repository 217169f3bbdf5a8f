import { valueAt } from '@ruvo/common/json-tree';
import type { Tree, TreeNode } from '@ruvo/common/json-tree';

import { TAXIS } from '../realtime/access-rules.js';
import { absolutePaths } from '../realtime/tree-write.js';
import type { TreeWrite } from '../realtime/tree-write.js';

/** One taxi's node touched by a write. */
export interface TaxiWrite {
  readonly taxiId: string;
  readonly node: Tree;
  /** The write carried a position (the whole node, or one of its position members). */
  readonly published: boolean;
}

const POSITION_MEMBERS: ReadonlySet<string> = new Set(['latitude', 'longitude', 'timestamp']);

/** The taxis a stored write touched, each with its node as it is after the write. */
export function taxiWritesOf(write: TreeWrite, after: TreeNode | null): TaxiWrite[] {
  const published = new Map<string, boolean>();
  for (const [node, taxiId, member] of absolutePaths(write)) {
    if (node !== undefined && node !== TAXIS) continue;
    // Phones write single taxis; nothing replaces the whole node.
    if (taxiId === undefined) continue;
    const carriesPosition = member === undefined || POSITION_MEMBERS.has(member);
    published.set(taxiId, (published.get(taxiId) ?? false) || carriesPosition);
  }
  return [...published].map(([taxiId, carriesPosition]) => ({
    taxiId,
    node: valueAt(after, [TAXIS, taxiId]),
    published: carriesPosition,
  }));
}
