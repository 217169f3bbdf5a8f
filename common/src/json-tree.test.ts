import { describe, expect, it } from 'vitest';

import { normalizeTree, sameTree, valueAt, withValueAt } from './json-tree.js';
import type { Tree, TreeRules, ValueFault } from './json-tree.js';

describe('writing into a tree', () => {
  const tree: Tree = { taxis: { '7': { disponible: true, latitude: 1 } }, viajes: { '1': 'x' } };

  it.each<[string[], Tree, Tree]>([
    [[], 5, 5],
    [
      ['taxis', '7', 'disponible'],
      false,
      { taxis: { '7': { disponible: false, latitude: 1 } }, viajes: { '1': 'x' } },
    ],
    [['taxis', '7'], null, { viajes: { '1': 'x' } }],
    [['taxis', '7', 'disponible'], null, { taxis: { '7': { latitude: 1 } }, viajes: { '1': 'x' } }],
    [
      ['viajes', '1', 'estado'],
      'aceptado',
      { taxis: tree.taxis ?? null, viajes: { '1': { estado: 'aceptado' } } },
    ],
    [['nuevo', 'a'], 1, { ...tree, nuevo: { a: 1 } }],
    [['nuevo', 'a'], null, tree],
  ] as [string[], Tree, Tree][])('sets %j to %j', (segments, value, expected) => {
    expect(withValueAt(tree, segments, value)).toEqual(expected);
    expect(valueAt(withValueAt(tree, segments, value), segments)).toEqual(value);
  });

  it('leaves the original tree untouched', () => {
    const copy = structuredClone(tree);
    withValueAt(tree, ['taxis', '7', 'latitude'], 2);
    expect(tree).toEqual(copy);
  });

  it('prunes the parents a deletion leaves empty', () => {
    expect(withValueAt({ a: { b: { c: 1 } } }, ['a', 'b', 'c'], null)).toBeNull();
  });

  it.each<[string[], Tree]>([
    [['taxis', '7', 'latitude'], 1],
    [['taxis', '8'], null],
    [['viajes', '1', 'estado'], null],
    [['otro'], null],
  ])('reads %j as %j', (segments, expected) => {
    expect(valueAt(tree, segments)).toEqual(expected);
  });
});

describe('sameTree', () => {
  it.each<[Tree, Tree, boolean]>([
    [null, null, true],
    [1, 1, true],
    [1, '1', false],
    [{ a: 1, b: { c: true } }, { b: { c: true }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [{ a: 1 }, null, false],
  ])('compares %j and %j', (a, b, expected) => {
    expect(sameTree(a, b)).toBe(expected);
  });
});
