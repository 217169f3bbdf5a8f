import {
  emptyNode,
  isPlainObject,
  isTreeNode,
  normalizeTree,
  type Tree,
  type TreeNode,
  type TreeRules,
  type TreeValue,
  type ValueFault,
} from '@ruvo/common/json-tree';
import { isPrefix, MAX_DEPTH } from '@ruvo/common/tree-path';

import { checkKey, joinPath, parsePath, tooDeepError } from './realtime-path';

/** One entry of an update: the value replaces the location `segments` below the updated one. */
export interface TreeUpdate {
  readonly segments: readonly string[];
  readonly value: Tree;
}

function describe(where: string): string {
  return where === '' ? 'el valor' : `el valor en ${JSON.stringify(where)}`;
}

function valueError(fault: ValueFault, where: string): Error {
  switch (fault.kind) {
    case 'too-deep':
      return tooDeepError();
    case 'not-finite':
      return new Error(`Valor no válido: ${describe(where)} no es finito`);
    case 'not-json':
      return new Error(
        fault.type === 'object'
          ? `Valor no válido: ${describe(where)} no es un objeto JSON`
          : `Valor no válido: ${describe(where)} es de tipo ${fault.type}`,
      );
  }
}

/** The databases' rules, with refusals worded for a value written `below` the given location. */
function rulesBelow(below: readonly string[]): TreeRules {
  return {
    // The hosted database keeps an array as an object keyed by index; so does the client.
    arrays: 'as-objects',
    checkKey,
    fail: (fault, path) => {
      throw valueError(fault, joinPath([...below, ...path]));
    },
  };
}

const RULES = rulesBelow([]);

/**
 * The stored form of a value written `depth` levels below the root; throws on what JSON cannot
 * hold (undefined, NaN, functions, dates…) and on keys the databases refuse.
 */
export function normalizeValue(value: unknown, depth = 0): Tree {
  return normalizeTree(value, RULES, depth);
}

/**
 * The stored form of a value just parsed from JSON text, `depth` levels below the root, the same
 * as `normalizeValue` gives. Built in place: the parsed objects belong to nobody else, and copying
 * a large first value would take longer than parsing it. JSON text holds no undefined, NaN or
 * dates, so keys and depth are all there is to check.
 */
export function adoptParsed(value: unknown, depth = 0): Tree {
  return adopt(value, depth, new Set());
}

// `checked` holds the keys already found valid: the children of a large node repeat the same
// few member names, and checking each occurrence again took longer than the rest of the walk.
function adopt(value: unknown, depth: number, checked: Set<string>): Tree {
  if (depth > MAX_DEPTH) throw tooDeepError();
  if (typeof value !== 'object' || value === null) return value as Tree;
  // An array becomes an object keyed by index, as `normalizeValue` stores it.
  const node = (Array.isArray(value) ? Object.assign({}, value) : value) as Record<string, unknown>;
  // Before any child is written back: a "__proto__" key is then a plain member. Unlike a node
  // made by `Object.create(null)`, the object keeps the engine's fast layout for its members.
  Object.setPrototypeOf(node, null);
  let count = 0;
  for (const key in node) {
    if (!checked.has(key)) {
      checkKey(key);
      checked.add(key);
    }
    const member = node[key];
    const child = adopt(member, depth + 1, checked);
    if (child === null) {
      delete node[key];
    } else {
      if (child !== member) node[key] = child;
      count += 1;
    }
  }
  return count === 0 ? null : (node as TreeNode);
}

/**
 * Reads the argument of an update `depth` levels below the root: keys are relative paths
 * ("estado", "a/b"), values are replaced whole. Throws when one key lies inside another, since
 * the result would depend on the order.
 */
export function parseUpdate(values: unknown, depth = 0): TreeUpdate[] {
  if (!isPlainObject(values)) {
    throw new Error('Valor no válido: una actualización es un objeto de claves y valores');
  }
  const updates = Object.entries(values).map(([path, value]): TreeUpdate => {
    const segments = parsePath(path);
    if (segments.length === 0) throw new Error('Clave no válida: está vacía');
    return {
      segments,
      value: normalizeTree(value, rulesBelow(segments), depth + segments.length),
    };
  });
  for (const [index, first] of updates.entries()) {
    for (const second of updates.slice(index + 1)) {
      if (isPrefix(first.segments, second.segments) || isPrefix(second.segments, first.segments)) {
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

/** One write: `value` replaces the location `path`, counted from the root of the tree. */
export interface PathWrite {
  readonly path: readonly string[];
  readonly value: Tree;
}

// A loop copies a node with many children several times faster than `Object.assign`, and a
// write to a child of a large node copies that node whole. The count tells, without listing the
// keys again, whether the writes left the node empty.
function copyNode(tree: Tree): { copy: Record<string, TreeValue>; count: number } {
  const copy = emptyNode();
  let count = 0;
  if (isTreeNode(tree)) {
    for (const key in tree) {
      copy[key] = tree[key] as TreeValue;
      count += 1;
    }
  }
  return { copy, count };
}

function written(tree: Tree, writes: readonly PathWrite[], depth: number): Tree {
  const whole = writes.find((write) => write.path.length === depth);
  if (whole !== undefined) return whole.value;
  const byKey = new Map<string, PathWrite[]>();
  for (const write of writes) {
    const key = write.path[depth] ?? '';
    const group = byKey.get(key);
    if (group) group.push(write);
    else byKey.set(key, [write]);
  }
  const node = copyNode(tree);
  const { copy } = node;
  for (const [key, below] of byKey) {
    const present = copy[key] !== undefined;
    const child = written(copy[key] ?? null, below, depth + 1);
    if (child === null) delete copy[key];
    else copy[key] = child;
    node.count += Number(child !== null) - Number(present);
  }
  return node.count === 0 ? null : copy;
}

/**
 * A copy of `tree` with each update applied below `segments`. Each node on the way is copied
 * once however many updates pass through it; the untouched subtrees are shared.
 */
export function withUpdates(
  tree: Tree,
  segments: readonly string[],
  updates: readonly TreeUpdate[],
): Tree {
  return written(tree, updatePaths(segments, updates), 0);
}

/** The locations an update writes, counted from the root. */
export function updatePaths(
  segments: readonly string[],
  updates: readonly TreeUpdate[],
): PathWrite[] {
  return updates.map((update) => ({
    path: [...segments, ...update.segments],
    value: update.value,
  }));
}

/** A plain, mutable copy for callers, so that nobody can change a stored tree. */
export function copyTree(tree: Tree): unknown {
  if (!isTreeNode(tree)) return tree;
  return Object.fromEntries(Object.entries(tree).map(([key, child]) => [key, copyTree(child)]));
}
