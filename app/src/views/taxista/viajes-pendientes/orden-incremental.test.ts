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

/** A change to the entries: one set to a value, or removed (null). */
const cambio = fc.tuple(clave, fc.option(fc.integer(), { nil: null }));

/** What the entries should list: the model's keys in child order, each with its value. */
function esperado(modelo: ReadonlyMap<string, number>): [string, number | undefined][] {
  return sortedKeys(Object.fromEntries(modelo)).map((key) => [key, modelo.get(key)]);
}

describe('OrdenIncremental', () => {
  it('after any start and any puts and removals, lists its entries in child order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(clave, fc.integer())),
        fc.array(cambio, { maxLength: 40 }),
        (inicio, cambios) => {
          const orden = new OrdenIncremental<[string, number]>();
          // Repeated keys at the start keep their last value, as an object built from them would.
          const modelo = new Map(inicio);
          orden.reiniciar([...modelo].map(([key, valor]) => [key, [key, valor]]));
          expect(orden.enOrden).toEqual(esperado(modelo));
          for (const [key, valor] of cambios) {
            if (valor === null) {
              orden.quitar(key);
              modelo.delete(key);
            } else {
              orden.poner(key, [key, valor]);
              modelo.set(key, valor);
            }
            expect(orden.enOrden).toEqual(esperado(modelo));
            expect(orden.valor(key)?.[1]).toBe(modelo.get(key));
          }
        },
      ),
    );
  });
});
