import { checkDepth, checkKey, joinPath, parsePath } from './realtime-path';

/**
 * The stored form of a value: no nulls inside, no empty objects, no arrays (an array is kept as an
 * object keyed by index). Trees are never changed in place; writes build new ones.
 */
export type TreeValue = string | number | boolean | TreeNode;
export interface TreeNode {
  readonly [key: string]: TreeValue;
}
/** null: the location has no data. */
export type Tree = TreeValue | null;

/** One entry of an update: the value replaces the location `segments` below the updated one. */
export interface TreeUpdate {
  readonly segments: readonly string[];
  readonly value: Tree;
}

export function isTreeNode(value: Tree | undefined): value is TreeNode {
  return typeof value === 'object' && value !== null;
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(where: string): string {
  return where === '' ? 'el valor' : `el valor en ${JSON.stringify(where)}`;
}

function normalizeAt(value: unknown, where: string, depth: number): Tree {
  checkDepth(depth);
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value))
        throw new Error(`Valor no válido: ${describe(where)} no es finito`);
      return value;
    case 'object': {
      if (!Array.isArray(value) && !isPlainObject(value)) {
        throw new Error(`Valor no válido: ${describe(where)} no es un objeto JSON`);
      }
      const node: Record<string, TreeValue> = {};
      for (const [key, child] of Object.entries(value)) {
        checkKey(key);
        const normalized = normalizeAt(child, where === '' ? key : `${where}/${key}`, depth + 1);
        if (normalized !== null) node[key] = normalized;
      }
      return Object.keys(node).length === 0 ? null : node;
    }
    default:
      throw new Error(`Valor no válido: ${describe(where)} es de tipo ${typeof value}`);
  }
}

/**
 * The stored form of a value written `depth` levels below the root; throws on what JSON cannot
 * hold (undefined, NaN, functions, dates…) and on keys the databases refuse.
 */
export function normalizeValue(value: unknown, depth = 0): Tree {
  return normalizeAt(value, '', depth);
}

export function valueAt(tree: Tree, segments: readonly string[]): Tree {
  let current = tree;
  for (const segment of segments) {
    if (!isTreeNode(current)) return null;
    current = current[segment] ?? null;
  }
  return current;
}

/** A copy of `tree` with `value` at `segments`; locations left empty disappear. */
export function withValueAt(tree: Tree, segments: readonly string[], value: Tree): Tree {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments as [string, ...string[]];
  const node: Record<string, TreeValue> = isTreeNode(tree) ? { ...tree } : {};
  const child = withValueAt(node[head] ?? null, rest, value);
  if (child === null) delete node[head];
  else node[head] = child;
  return Object.keys(node).length === 0 ? null : node;
}

function isAncestor(ancestor: readonly string[], descendant: readonly string[]): boolean {
  return (
    ancestor.length <= descendant.length &&
    ancestor.every((key, index) => descendant[index] === key)
  );
}

/**
 * Reads the argument of an update `depth` levels below the root: keys are relative paths
 * ("estado", "a/b"), values are replaced whole. Throws when one key lies inside another, since
 * the result would depend on the order.
 */
export function parseUpdate(values: unknown, depth = 0): TreeUpdate[] {
  if (
    typeof values !== 'object' ||
    values === null ||
    Array.isArray(values) ||
    !isPlainObject(values)
  ) {
    throw new Error('Valor no válido: una actualización es un objeto de claves y valores');
  }
  const updates = Object.entries(values).map(([path, value]): TreeUpdate => {
    const segments = parsePath(path);
    if (segments.length === 0) throw new Error('Clave no válida: está vacía');
    return { segments, value: normalizeAt(value, path, depth + segments.length) };
  });
  for (const [index, first] of updates.entries()) {
    for (const second of updates.slice(index + 1)) {
      if (
        isAncestor(first.segments, second.segments) ||
        isAncestor(second.segments, first.segments)
      ) {
        throw new Error(
          `Actualización no válida: ${JSON.stringify(joinPath(first.segments))} y ${JSON.stringify(joinPath(second.segments))} se solapan`,
        );
      }
    }
  }
  return updates;
}

/** The update as the databases' update operation takes it: one member per relative path. */
export function updateMembers(updates: readonly TreeUpdate[]): Record<string, unknown> {
  return Object.fromEntries(
    updates.map((update): [string, unknown] => [joinPath(update.segments), copyTree(update.value)]),
  );
}

/** A copy of `tree` with each update applied below `segments`. */
export function withUpdates(
  tree: Tree,
  segments: readonly string[],
  updates: readonly TreeUpdate[],
): Tree {
  return updates.reduce(
    (current, update) => withValueAt(current, [...segments, ...update.segments], update.value),
    tree,
  );
}

export function sameTree(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isTreeNode(a) || !isTreeNode(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => key in b && sameTree(a[key] ?? null, b[key] ?? null))
  );
}

/** A plain, mutable copy for callers, so that nobody can change a stored tree. */
export function copyTree(tree: Tree): unknown {
  if (!isTreeNode(tree)) return tree;
  return Object.fromEntries(Object.entries(tree).map(([key, child]) => [key, copyTree(child)]));
}
