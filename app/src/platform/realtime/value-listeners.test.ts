import { valueAt, type Tree } from '@ruvo/common/json-tree';
import { describe, expect, it } from 'vitest';

import { normalizeValue, updatePaths, withUpdates, type TreeUpdate } from './json-tree';
import type { DataSnapshot } from './realtime';
import { ValueListeners } from './value-listeners';

const INICIO = normalizeValue({
  viajes: { a: { estado: 'solicitado' }, b: { estado: 'aceptado' } },
});

/** A write as the stream applies one: updates below `segments`, published with what it wrote. */
interface Escritura {
  segments: string[];
  updates: TreeUpdate[];
  everyone?: boolean;
}

/** The snapshots that a listener on "viajes" gets for the tree at INICIO and then one write. */
async function entregas({ segments, updates, everyone = false }: Escritura) {
  const listeners = new ValueListeners();
  const recibidos: DataSnapshot[] = [];
  listeners.add(
    { segments: ['viajes'], within: ['viajes'], listener: (valor) => recibidos.push(valor) },
    INICIO,
  );
  const before: Tree = INICIO;
  const tree = withUpdates(before, segments, updates);
  const written = updatePaths(segments, updates).map((write) => write.path);
  listeners.publish(tree, everyone, { before, written });
  await listeners.delivered();
  return recibidos;
}

const valor = (segments: string[], value: unknown): TreeUpdate => ({
  segments,
  value: normalizeValue(value),
});

describe('the changes a snapshot carries', () => {
  it.each<[string, Escritura, string[] | null]>([
    [
      'a child written',
      { segments: [], updates: [valor(['viajes', 'a'], { estado: 'x' })] },
      ['a'],
    ],
    ['a child added', { segments: [], updates: [valor(['viajes', 'c'], { estado: 'x' })] }, ['c']],
    ['a child removed', { segments: [], updates: [valor(['viajes', 'b'], null)] }, ['b']],
    [
      'members of two children in one patch',
      {
        segments: ['viajes'],
        updates: [valor(['a', 'estado'], 'x'), valor(['c'], { estado: 'y' })],
      },
      ['a', 'c'],
    ],
    ['the whole location written', { segments: [], updates: [valor(['viajes'], { a: 1 })] }, null],
    ['the root written', { segments: [], updates: [valor([], { viajes: { a: 1 } })] }, null],
    [
      'a fresh start after a reconnection',
      { segments: [], updates: [valor(['viajes', 'a'], { estado: 'x' })], everyone: true },
      null,
    ],
  ])('after %s: %j', async (_caso, escritura, claves) => {
    const [primero, segundo, ...otros] = await entregas(escritura);

    expect(otros).toEqual([]);
    expect(primero?.changes).toBeUndefined();
    const cambios = segundo?.changes;
    expect(cambios?.keys ?? null).toEqual(claves);
    if (cambios !== undefined) expect(cambios.since).toBe(valueAt(INICIO, ['viajes']));
  });

  it('none for a write elsewhere, which delivers nothing', async () => {
    const recibidos = await entregas({ segments: [], updates: [valor(['otro'], 1)] });
    expect(recibidos).toHaveLength(1);
  });
});
