import { isTreeNode, sameTree } from '@ruvo/common/json-tree';
import type { TreeNode, TreeValue } from '@ruvo/common/json-tree';

import type { LiveTree } from './live-tree.js';
import type { RealtimeWriter } from './realtime-writer.js';

export const TRIPS_NODE = 'viajes';

/** The trips' live nodes as the backend's housekeeping sees them. */
export interface LiveTrips {
  /** Every child of "viajes" by key, as it is now; never changed afterwards. */
  snapshot(): Promise<Readonly<TreeNode>>;
  /**
   * Removes the nodes that still hold exactly the value seen, announcing the removal to open
   * streams; a node written since it was seen stays. Resolves with the keys removed.
   */
  removeUnchanged(seen: ReadonlyMap<string, TreeValue>): Promise<string[]>;
}

/** Over the local tree, whose writer applies a write before its first wait. */
export function localLiveTrips(tree: LiveTree, writer: RealtimeWriter): LiveTrips {
  const current = (): Readonly<TreeNode> => {
    const node = tree.read([TRIPS_NODE]);
    return isTreeNode(node) ? node : {};
  };
  return {
    snapshot: () => Promise.resolve(current()),
    async removeUnchanged(seen) {
      const now = current();
      const keys = [...seen]
        .filter(([key, value]) => sameTree(now[key] ?? null, value))
        .map(([key]) => key);
      if (keys.length === 0) return [];
      // Compared and written in the same turn of the event loop: no phone's write can land in
      // between and be erased.
      await writer.update(TRIPS_NODE, Object.fromEntries(keys.map((key) => [key, null])));
      return keys;
    },
  };
}
