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

interface Placement {
  readonly path: TreePath;
  readonly value: Tree;
}

/** The replacements by the first key of their path, each with the rest of its path. */
function byFirstKey(replacements: readonly Placement[]): Map<string, Placement[]> {
  const groups = new Map<string, Placement[]>();
  for (const { path, value } of replacements) {
    const [first = '', ...rest] = path;
    const group = groups.get(first) ?? [];
    group.push({ path: rest, value });
    groups.set(first, group);
  }
  return groups;
}

/** `node` with the replacements made in it; each node on their way is copied once for all. */
function withPlacements(node: Tree, replacements: readonly Placement[]): Tree {
  const whole = replacements.find(({ path }) => path.length === 0);
  // Paths do not overlap, so a replacement of the node itself is the only one.
  if (whole !== undefined) return whole.value;
  const target = Object.assign(emptyNode(), isTreeNode(node) ? node : {});
  for (const [key, below] of byFirstKey(replacements)) {
    const child = withPlacements(target[key] ?? null, below);
    if (child === null) delete target[key];
    else target[key] = child;
  }
  return Object.keys(target).length === 0 ? null : target;
}

/**
 * `root` with every replacement made below `base`. Replacements that share a parent are made
 * in one copy of it: one at a time, k writes below a node of n children would copy n keys k
 * times. The paths must not overlap, as in any update.
 */
export function withValuesAt(root: Tree, base: TreePath, replacements: readonly Placement[]): Tree {
  const [key, ...rest] = base;
  if (key === undefined) return withPlacements(root, replacements);
  const parent = isTreeNode(root) ? root : emptyNode();
  return withValueAt(root, [key], withValuesAt(parent[key] ?? null, rest, replacements));
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;

/**
 * How many object keys the JSON text holds, counted on the text itself: a few milliseconds for
 * a megabyte, where parsing one of many keys and walking it costs far more. For text that is not
 * JSON the count means nothing, and parsing it fails anyway.
 */
export function keyCount(text: string): number {
  let keys = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === BACKSLASH) index += 1;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === COLON) {
      keys += 1;
    }
  }
  return keys;
}
