import { MAX_DEPTH } from './tree-path.js';

/**
 * The stored form of a value: no nulls inside, no empty objects, no arrays. Nodes have no
 * prototype, so that a key such as "__proto__" is a plain child. Trees are never changed in
 * place; writes build new ones and share the untouched subtrees.
 */
export type TreeValue = string | number | boolean | TreeNode;
export interface TreeNode {
  readonly [key: string]: TreeValue;
}
/** null: the location has no data. */
export type Tree = TreeValue | null;

/** Why a value from outside cannot be stored. */
export type ValueFault =
  | { readonly kind: 'too-deep' }
  | { readonly kind: 'not-finite' }
  /**
   * `type` is the value's `typeof`; "array" for an array where arrays are refused, "object" for
   * an object that is not a plain one (a Date, a Map…).
   */
  | { readonly kind: 'not-json'; readonly type: string };

/** How one side reads values from outside, and how it words a refusal. */
export interface TreeRules {
  /** Refused, or stored as objects keyed by index (as the hosted database stores them). */
  readonly arrays: 'refuse' | 'as-objects';
  /** Throws when `key` cannot name a child. */
  readonly checkKey: (key: string) => void;
  /** Throws for the value at `path`, relative to the one being read. */
  readonly fail: (fault: ValueFault, path: readonly string[]) => never;
}

/** A node to fill while a tree is built. */
export function emptyNode(): Record<string, TreeValue> {
  return Object.create(null) as Record<string, TreeValue>;
}

export function isTreeNode(value: Tree | undefined): value is TreeNode {
  return typeof value === 'object' && value !== null;
}

/** An object literal or one made without a prototype, as JSON text reads into. */
export function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** `path` is the reader's own stack of keys, copied when a refusal reports it. */
function normalizeAt(value: unknown, rules: TreeRules, depth: number, path: string[]): Tree {
  if (depth > MAX_DEPTH) return rules.fail({ kind: 'too-deep' }, [...path]);
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : rules.fail({ kind: 'not-finite' }, [...path]);
    case 'object':
      return normalizeNode(value, rules, depth, path);
    default:
      return rules.fail({ kind: 'not-json', type: typeof value }, [...path]);
  }
}

function normalizeNode(value: object, rules: TreeRules, depth: number, path: string[]): Tree {
  if (Array.isArray(value) ? rules.arrays === 'refuse' : !isPlainObject(value)) {
    const type = Array.isArray(value) ? 'array' : 'object';
    return rules.fail({ kind: 'not-json', type }, [...path]);
  }
  const node = emptyNode();
  for (const [key, child] of Object.entries(value)) {
    rules.checkKey(key);
    path.push(key);
    const normalized = normalizeAt(child, rules, depth + 1, path);
    path.pop();
    if (normalized !== null) node[key] = normalized;
  }
  return Object.keys(node).length === 0 ? null : node;
}

/**
 * The stored form of a value from outside, written `depth` levels below the root: nulls and
 * empty objects pruned. Refuses, through `rules`, what JSON cannot hold (undefined, NaN,
 * functions, dates…), bad keys and locations deeper than `MAX_DEPTH`.
 */
export function normalizeTree(value: unknown, rules: TreeRules, depth = 0): Tree {
  return normalizeAt(value, rules, depth, []);
}

export function valueAt(tree: Tree, path: readonly string[]): Tree {
  let current = tree;
  for (const key of path) {
    if (!isTreeNode(current)) return null;
    current = current[key] ?? null;
  }
  return current;
}

/** A new tree with `value` at `path`; locations left empty disappear. */
export function withValueAt(tree: Tree, path: readonly string[], value: Tree): Tree {
  const [key, ...rest] = path;
  if (key === undefined) return value;
  const base = isTreeNode(tree) ? tree : emptyNode();
  const child = withValueAt(base[key] ?? null, rest, value);
  const copy = Object.assign(emptyNode(), base);
  if (child === null) delete copy[key];
  else copy[key] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

export function sameTree(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isTreeNode(a) || !isTreeNode(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // Own members only: a node built elsewhere may be a plain object, whose prototype answers to
  // keys such as "constructor".
  return keys.every((key) => Object.hasOwn(b, key) && sameTree(a[key] ?? null, b[key] ?? null));
}
