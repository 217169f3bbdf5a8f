import { valueAt } from '@ruvo/common/json-tree';
import type { Tree } from '@ruvo/common/json-tree';
import { isPrefix } from '@ruvo/common/tree-path';

import { badRequest } from './realtime-error.js';
import { checkDepth } from './tree-path.js';
import type { TreePath } from './tree-path.js';

/** One location replaced whole by a write. */
export interface Replacement {
  /** Relative to the write's base. */
  readonly path: TreePath;
  readonly value: Tree;
}

/** A set (one replacement at the base) or an update (several children of the base, merged). */
export interface TreeWrite {
  readonly base: TreePath;
  readonly merge: boolean;
  readonly replacements: readonly Replacement[];
}

/** Refuses a write that would reach deeper than the tree may grow. */
function checked(write: TreeWrite): TreeWrite {
  absolutePaths(write).forEach(checkDepth);
  return write;
}

export function setWrite(base: TreePath, value: Tree): TreeWrite {
  return checked({ base, merge: false, replacements: [{ path: [], value }] });
}

/** Refuses updates whose keys overlap: which of `a` and `a/b` wins would be arbitrary. */
export function updateWrite(base: TreePath, replacements: readonly Replacement[]): TreeWrite {
  replacements.forEach((one, index) =>
    replacements.slice(index + 1).forEach((other) => {
      if (isPrefix(one.path, other.path) || isPrefix(other.path, one.path)) {
        throw badRequest('Invalid data; update keys overlap');
      }
    }),
  );
  return checked({ base, merge: true, replacements });
}

/** Each replaced location, from the root. */
export function absolutePaths(write: TreeWrite): TreePath[] {
  return write.replacements.map(({ path }) => [...write.base, ...path]);
}

/** What `write` puts at `path` (from the root); undefined when it leaves that location alone. */
export function writtenValue(write: TreeWrite, path: TreePath): Tree | undefined {
  for (const { path: relative, value } of write.replacements) {
    const at = [...write.base, ...relative];
    if (isPrefix(at, path)) return valueAt(value, path.slice(at.length));
  }
  return undefined;
}
