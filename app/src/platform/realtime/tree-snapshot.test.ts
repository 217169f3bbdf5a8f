import { expect, it } from 'vitest';

import type { DataSnapshot } from './realtime';
import { storedTree, TreeSnapshot } from './tree-snapshot';

it('lists children in key order, each with its key and value', () => {
  const snapshot = new TreeSnapshot('taxis', { b: 1, '10': { x: true }, '9': 'nueve', a: 2 });

  expect(snapshot.exists()).toBe(true);
  expect(snapshot.children().map((child) => [child.key, child.val()])).toEqual([
    ['9', 'nueve'],
    ['10', { x: true }],
    ['a', 2],
    ['b', 1],
  ]);
  expect(
    snapshot
      .children()[1]
      ?.children()
      .map((child) => child.key),
  ).toEqual(['x']);
});

it.each([null, 'texto', 3, false])('a leaf %j has no children', (value) => {
  const snapshot = new TreeSnapshot('k', value);
  expect(snapshot.children()).toEqual([]);
  expect(snapshot.exists()).toBe(value !== null);
  expect(snapshot.val()).toBe(value);
});

it('hands out a fresh copy on every val()', () => {
  const snapshot = new TreeSnapshot(null, { a: { b: 1 } });
  const first = snapshot.val() as { a: { b: number } };
  first.a.b = 2;
  expect(snapshot.val()).toEqual({ a: { b: 1 } });
});

it('gives readers the stored value itself, and other snapshots value in stored form', () => {
  const tree = { a: { b: 1 } };
  const other: DataSnapshot = {
    key: 'x',
    exists: () => true,
    val: () => ({ a: { b: 1, vacio: null }, lista: ['uno'] }),
    children: () => [],
  };

  expect(storedTree(new TreeSnapshot(null, tree))).toBe(tree);
  expect(storedTree(other)).toEqual({ a: { b: 1 }, lista: { '0': 'uno' } });
});
