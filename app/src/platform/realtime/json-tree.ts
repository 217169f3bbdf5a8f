import {
  isPlainObject,
  isTreeNode,
  normalizeTree,
  withValueAt,
  type Tree,
  type TreeRules,
  type ValueFault,
} from '@ruvo/common/json-tree';
import { isPrefix } from '@ruvo/common/tree-path';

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

/** A plain, mutable copy for callers, so that nobody can change a stored tree. */
export function copyTree(tree: Tree): unknown {
  if (!isTreeNode(tree)) return tree;
  return Object.fromEntries(Object.entries(tree).map(([key, child]) => [key, copyTree(child)]));
}
