import { isTreeNode, withValueAt, type Tree, type TreeNode } from '@ruvo/common/json-tree';
import { sortedKeys } from '@ruvo/common/key-order';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { OrdenIncremental } from './orden-incremental';

/** Keys that order differently as numbers and as texts, and some that only look like numbers. */
const clave = fc.oneof(
  fc.integer({ min: 0, max: 60 }).map(String),
  fc.constantFrom('007', '-5', '-12', '2147483647', '2147483648', '4294967295', '99999999999'),
  fc.stringMatching(/^[a-z][a-z0-9]{0,3}$/),
);

/** The node's children; none when it holds no data. */
function hijos(arbol: Tree): TreeNode {
  return isTreeNode(arbol) ? arbol : {};
}

/** The node after one value's writes: each child set holds `valor(key)`. */
function tras(nodo: Tree, cambios: [string, boolean][], valor: (key: string) => number): Tree {
  return cambios.reduce<Tree>(
    (arbol, [key, presente]) => withValueAt(arbol, [key], presente ? valor(key) : null),
    nodo,
  );
}

/** A write below the node: a child set (true) or removed (false). */
const escritura = fc.tuple(clave, fc.boolean());
/** One value's writes; many at once make the order start over. */
const escrituras = fc.array(escritura, { minLength: 1, maxLength: 45 });

describe('OrdenIncremental', () => {
  it('lists every value of a changing node in the databases child order', () => {
    fc.assert(
      fc.property(fc.array(escrituras, { maxLength: 12 }), (valores) => {
        const orden = new OrdenIncremental<string>();
        let nodo: Tree = null;
        for (const cambios of valores) {
          nodo = tras(nodo, cambios, (key) => key.length);
          expect(orden.de(hijos(nodo)).orden).toEqual(sortedKeys(hijos(nodo)));
        }
      }),
    );
  });

  it('never hands a key the slot of another', () => {
    fc.assert(
      fc.property(fc.array(escrituras, { maxLength: 12 }), (valores) => {
        const orden = new OrdenIncremental<string>();
        let nodo: Tree = null;
        for (const cambios of valores) {
          nodo = tras(nodo, cambios, () => 1);
          const { orden: claves, guardado } = orden.de(hijos(nodo));
          expect(guardado).toHaveLength(claves.length);
          claves.forEach((key, indice) => {
            expect([undefined, key]).toContain(guardado[indice]);
            guardado[indice] = key;
          });
        }
      }),
    );
  });

  it.each([
    ['a child changed', { '2': 'b' }, ['1', '2', '3']],
    ['a child added', { '4': 'd' }, ['1', '2', '3', '4']],
    ['a child removed', { '2': null }, ['1', '3']],
  ])('after %s, the others keep their slots', (_caso, cambio, claves) => {
    const orden = new OrdenIncremental<string>();
    const primero: Tree = { '3': 'c', '1': 'a', '2': 'b' };
    const { guardado } = orden.de(primero);
    guardado.splice(0, 3, 'uno', 'dos', 'tres');
    const [key, value] = Object.entries(cambio)[0] ?? ['', null];

    const siguiente = orden.de(hijos(withValueAt(primero, [key], value)));

    expect(siguiente.orden).toEqual(claves);
    const porClave = new Map([
      ['1', 'uno'],
      ['2', 'dos'],
      ['3', 'tres'],
    ]);
    expect(siguiente.guardado).toEqual(claves.map((k) => porClave.get(k)));
  });
});
