import { badRequest } from './realtime-error.js';
import { checkKey, MAX_DEPTH } from './tree-path.js';
import type { TreePath } from './tree-path.js';

/** A stored value; "no data" is `null` and never appears inside an object. */
export type JsonValue = string | number | boolean | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Without a prototype, so that keys such as "__proto__" are plain children. */
export function emptyObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

export function isObject(value: JsonValue | null | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/**
 * Checks a value from outside and returns it as the tree holds it: objects without a
 * prototype, empty objects and nulls pruned (so `{}` and `{"a": null}` are no data).
 */
export function toTreeValue(input: unknown, depth = 0): JsonValue | null {
  if (input === null) return null;
  if (typeof input === 'string' || typeof input === 'boolean') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw badRequest('Invalid data; numbers must be finite');
    return input;
  }
  if (Array.isArray(input)) throw badRequest('Invalid data; arrays are not accepted');
  if (typeof input !== 'object') throw badRequest('Invalid data; not a JSON value');
  if (depth >= MAX_DEPTH) throw badRequest(`Invalid data; nested deeper than ${MAX_DEPTH} levels`);
  const result = emptyObject();
  for (const [key, child] of Object.entries(input)) {
    checkKey(key);
    const value = toTreeValue(child, depth + 1);
    if (value !== null) result[key] = value;
  }
  return Object.keys(result).length === 0 ? null : result;
}

export function valueAt(root: JsonValue | null, path: TreePath): JsonValue | null {
  let current: JsonValue | null = root;
  for (const key of path) {
    if (!isObject(current)) return null;
    current = current[key] ?? null;
  }
  return current;
}

/** A new tree with `value` at `path`; untouched subtrees are shared with the old one. */
export function withValueAt(
  root: JsonValue | null,
  path: TreePath,
  value: JsonValue | null,
): JsonValue | null {
  const [key, ...rest] = path;
  if (key === undefined) return value;
  const base = isObject(root) ? root : emptyObject();
  const child = withValueAt(base[key] ?? null, rest, value);
  const copy = Object.assign(emptyObject(), base);
  if (child === null) delete copy[key];
  else copy[key] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

/**
 * `root` with every replacement made below `base`, whose object is copied once for all of them
 * (one at a time, a removal of k children from a node of n would copy n keys k times). The
 * paths must not overlap, as in any update.
 */
export function withValuesAt(
  root: JsonValue | null,
  base: TreePath,
  replacements: readonly { readonly path: TreePath; readonly value: JsonValue | null }[],
): JsonValue | null {
  const [key, ...rest] = base;
  if (key !== undefined) {
    const parent = isObject(root) ? root : emptyObject();
    return withValueAt(root, [key], withValuesAt(parent[key] ?? null, rest, replacements));
  }
  const target = Object.assign(emptyObject(), isObject(root) ? root : {});
  for (const { path, value } of replacements) {
    const [first, ...below] = path;
    if (first === undefined) return value;
    const child = withValueAt(target[first] ?? null, below, value);
    if (child === null) delete target[first];
    else target[first] = child;
  }
  return Object.keys(target).length === 0 ? null : target;
}

export function sameValue(a: JsonValue | null, b: JsonValue | null): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => sameValue(a[key] ?? null, b[key] ?? null));
}
