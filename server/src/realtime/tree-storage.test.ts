import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { serialize } from './key-order.js';
import { LiveTree } from './live-tree.js';
import { TreeStorage } from './tree-storage.js';
import { setWrite, updateWrite } from './tree-write.js';

describe('the tree storage', () => {
  let folder: string;
  let file: string;

  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'ruvo-tree-'));
    file = path.join(folder, 'realtime.sqlite');
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  function reopened(): string {
    const storage = new TreeStorage(file);
    try {
      return serialize(new LiveTree(storage).read([]));
    } finally {
      storage.close();
    }
  }

  it('rebuilds every kind of write from one row per child of each top-level node', () => {
    const storage = new TreeStorage(file);
    const tree = new LiveTree(storage);
    tree.apply(setWrite([], { taxis: { '3': { disponible: true } }, nota: 'hola' }));
    tree.apply(setWrite(['taxis', '4'], { disponible: false, latitude: 1 }));
    tree.apply(
      updateWrite(
        ['viajes'],
        [
          { path: ['12', 'estado'], value: 'solicitado' },
          { path: ['13'], value: { estado: 'aceptado' } },
        ],
      ),
    );
    tree.apply(setWrite(['taxis', '3'], null));
    tree.apply(setWrite(['nota', 'ahora'], 'objeto'));
    tree.apply(setWrite(['viajes', '13', 'estado'], null));
    const expected = serialize(tree.read([]));
    storage.close();

    expect(reopened()).toBe(expected);
    expect(JSON.parse(expected)).toEqual({
      nota: { ahora: 'objeto' },
      taxis: { '4': { disponible: false, latitude: 1 } },
      viajes: { '12': { estado: 'solicitado' } },
    });
    const raw = new BetterSqlite3(file, { readonly: true });
    const rows = raw.prepare('SELECT node, key FROM tree_rows ORDER BY node, key').all();
    raw.close();
    expect(rows).toEqual([
      { node: 'nota', key: 'ahora' },
      { node: 'taxis', key: '4' },
      { node: 'viajes', key: '12' },
    ]);
  });

  it('stores nothing of a write that is refused', () => {
    const storage = new TreeStorage(file);
    const tree = new LiveTree(storage);
    tree.apply(setWrite(['taxis', '3'], { disponible: true }));
    expect(() =>
      tree.apply(setWrite(['taxis', '3'], { disponible: false }), () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(serialize(tree.read(['taxis', '3']))).toBe('{"disponible":true}');
    storage.close();
    expect(reopened()).toBe('{"taxis":{"3":{"disponible":true}}}');
  });
});
