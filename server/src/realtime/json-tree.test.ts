import { withValueAt } from '@ruvo/common/json-tree';
import type { Tree } from '@ruvo/common/json-tree';
import { describe, expect, it } from 'vitest';

import { toTreeValue, withValuesAt } from './json-tree.js';
import type { TreePath } from './tree-path.js';

const tree = toTreeValue({
  taxis: { 7: { disponible: true } },
  viajes: {
    1: { estado: 'completado' },
    2: { estado: 'aceptado', tarifa: 40 },
    3: { estado: 'rechazado' },
  },
});

/** The same replacements made one at a time, the plain way. */
function oneByOne(root: Tree, base: TreePath, replacements: { path: TreePath; value: Tree }[]) {
  return replacements.reduce(
    (current, { path, value }) => withValueAt(current, [...base, ...path], value),
    root,
  );
}

describe('withValuesAt', () => {
  it.each<[string, TreePath, { path: TreePath; value: Tree }[]]>([
    [
      'removes several children at once',
      ['viajes'],
      [
        { path: ['1'], value: null },
        { path: ['3'], value: null },
      ],
    ],
    [
      'removes every child, and the node with them',
      ['viajes'],
      ['1', '2', '3'].map((key) => ({ path: [key], value: null })),
    ],
    [
      'writes deeper keys beside each other',
      ['viajes'],
      [
        { path: ['2', 'tarifa'], value: 45 },
        { path: ['2', 'estado'], value: 'en_progreso' },
      ],
    ],
    ['sets a whole location', ['viajes', '4'], [{ path: [], value: 'x' }]],
    ['creates missing parents', ['a', 'b'], [{ path: ['c'], value: 1 }]],
  ])('%s as one write at a time would', (_name, base, replacements) => {
    const before = JSON.stringify(tree);
    expect(withValuesAt(tree, base, replacements)).toEqual(oneByOne(tree, base, replacements));
    expect(JSON.stringify(tree)).toBe(before);
  });

  it('shares the untouched subtrees with the old tree', () => {
    const after = withValuesAt(tree, ['viajes'], [{ path: ['1'], value: null }]);
    const child = (root: Tree, ...path: string[]) =>
      path.reduce<Tree | undefined>(
        (node, key) => (typeof node === 'object' && node !== null ? node[key] : undefined),
        root,
      );
    expect(child(after, 'viajes', '2')).toBe(child(tree, 'viajes', '2'));
    expect(child(after, 'taxis')).toBe(child(tree, 'taxis'));
  });
});
