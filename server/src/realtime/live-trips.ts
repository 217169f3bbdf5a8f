import { isTreeNode, sameTree, valueAt } from '@ruvo/common/json-tree';
import type { Tree, TreeNode, TreeValue } from '@ruvo/common/json-tree';

import type { LiveTree } from './live-tree.js';
import { updateWrite } from './tree-write.js';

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

/** Over the local tree. */
export function localLiveTrips(tree: LiveTree): LiveTrips {
  const tripsOf = (node: Tree): Readonly<TreeNode> => (isTreeNode(node) ? node : {});
  return {
    snapshot: () => Promise.resolve(tripsOf(tree.read([TRIPS_NODE]))),
    async removeUnchanged(seen) {
      let keys: string[] = [];
      // Compared with the latest tree while holding the write lock: no phone's write can land
      // in between and be erased.
      await tree.applyToLatest((root) => {
        const now = tripsOf(valueAt(root, [TRIPS_NODE]));
        keys = [...seen]
          .filter(([key, value]) => sameTree(now[key] ?? null, value))
          .map(([key]) => key);
        if (keys.length === 0) return undefined;
        return updateWrite(
          [TRIPS_NODE],
          keys.map((key) => ({ path: [key], value: null })),
        );
      });
      return keys;
    },
  };
}
