import { emptyNode, isTreeNode, normalizeTree, withValueAt } from '@ruvo/common/json-tree';
import type { Tree, TreeRules, ValueFault } from '@ruvo/common/json-tree';
import { MAX_DEPTH } from '@ruvo/common/tree-path';

import { badRequest } from './realtime-error.js';
import { checkKey } from './tree-path.js';
import type { TreePath } from './tree-path.js';

function faultText(fault: ValueFault): string {
  switch (fault.kind) {
    case 'too-deep':
      return `Invalid data; nested deeper than ${MAX_DEPTH} levels`;
    case 'not-finite':
      return 'Invalid data; numbers must be finite';
    case 'not-json':
      return fault.type === 'array'
        ? 'Invalid data; arrays are not accepted'
        : 'Invalid data; not a JSON value';
  }
}

/** The protocol takes no arrays; its refusals are answered with 400. */
const PROTOCOL_RULES: TreeRules = {
  arrays: 'refuse',
  checkKey,
  fail: (fault) => {
    throw badRequest(faultText(fault));
  },
};

/**
 * Checks a value from outside and returns it as the tree holds it (so `{}` and `{"a": null}`
 * are no data). Its depth counts from the value itself: the written path is checked apart.
 */
export function toTreeValue(input: unknown): Tree {
  return normalizeTree(input, PROTOCOL_RULES);
}

/**
 * `root` with every replacement made below `base`, whose object is copied once for all of them
 * (one at a time, a removal of k children from a node of n would copy n keys k times). The
 * paths must not overlap, as in any update.
 */
export function withValuesAt(
  root: Tree,
  base: TreePath,
  replacements: readonly { readonly path: TreePath; readonly value: Tree }[],
): Tree {
  const [key, ...rest] = base;
  if (key !== undefined) {
    const parent = isTreeNode(root) ? root : emptyNode();
    return withValueAt(root, [key], withValuesAt(parent[key] ?? null, rest, replacements));
  }
  const target = Object.assign(emptyNode(), isTreeNode(root) ? root : {});
  for (const { path, value } of replacements) {
    const [first, ...below] = path;
    if (first === undefined) return value;
    const child = withValueAt(target[first] ?? null, below, value);
    if (child === null) delete target[first];
    else target[first] = child;
  }
  return Object.keys(target).length === 0 ? null : target;
}
