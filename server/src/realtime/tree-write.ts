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

/** Key by key; a path sorts right before the paths below it. */
function comparePaths(a: TreePath, b: TreePath): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const x = a[index] ?? '';
    const y = b[index] ?? '';
    if (x !== y) return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

/**
 * Whether some path lies at or below another. Sorted, the paths below one follow it directly,
 * so only neighbours need comparing: n log n instead of every pair.
 */
function anyOverlap(paths: readonly TreePath[]): boolean {
  const sorted = [...paths].sort(comparePaths);
  return sorted.some((path, index) => index > 0 && isPrefix(sorted[index - 1] ?? [], path));
}

/** Refuses updates whose keys overlap: which of `a` and `a/b` wins would be arbitrary. */
export function updateWrite(base: TreePath, replacements: readonly Replacement[]): TreeWrite {
  const write = checked({ base, merge: true, replacements });
  if (anyOverlap(replacements.map(({ path }) => path))) {
    throw badRequest('Invalid data; update keys overlap');
  }
  return write;
}

/** Each replacement with its location from the root. */
export function absoluteReplacements(write: TreeWrite): Replacement[] {
  return write.replacements.map(({ path, value }) => ({ path: [...write.base, ...path], value }));
}

/** Each replaced location, from the root. */
export function absolutePaths(write: TreeWrite): TreePath[] {
  return absoluteReplacements(write).map(({ path }) => path);
}
