import { withValueAt } from '@ruvo/common/json-tree';
import type { Tree } from '@ruvo/common/json-tree';
import { describe, expect, it } from 'vitest';

import { changeEvent } from './change-events.js';
import { toTreeValue } from './json-tree.js';
import type { TreePath } from './tree-path.js';
import { setWrite, updateWrite } from './tree-write.js';
import type { TreeWrite } from './tree-write.js';

const before = toTreeValue({
  taxis: { '3': { disponible: true, latitude: 1 } },
  viajes: { '12': { estado: 'solicitado' } },
});

function applied(write: TreeWrite): Tree {
  return write.replacements.reduce<Tree>(
    (tree, { path, value }) => withValueAt(tree, [...write.base, ...path], value),
    before,
  );
}

const set = (path: TreePath, value: unknown) => setWrite(path, toTreeValue(value));
const update = (path: TreePath, children: Record<string, unknown>) =>
  updateWrite(
    path,
    Object.entries(children).map(([key, value]) => ({
      path: key.split('/'),
      value: toTreeValue(value),
    })),
  );

describe('change events', () => {
  it.each([
    [
      'a set below',
      ['taxis'],
      set(['taxis', '3', 'latitude'], 2),
      'put',
      { path: '/3/latitude', data: 2 },
    ],
    [
      'a set at the location',
      ['taxis', '3'],
      set(['taxis', '3'], { disponible: false }),
      'put',
      { path: '/', data: { disponible: false } },
    ],
    [
      'a set above',
      ['taxis', '3', 'latitude'],
      set(['taxis'], { '3': { latitude: 5 } }),
      'put',
      { path: '/', data: 5 },
    ],
    [
      'a deletion below',
      ['taxis'],
      set(['taxis', '3', 'latitude'], null),
      'put',
      { path: '/3/latitude', data: null },
    ],
    [
      'a deletion that empties a child of the location',
      ['viajes'],
      set(['viajes', '12', 'estado'], null),
      'put',
      { path: '/12/estado', data: null },
    ],
    [
      'an update below',
      ['taxis'],
      update(['taxis', '3'], { latitude: 2, longitude: 3 }),
      'patch',
      { path: '/3', data: { latitude: 2, longitude: 3 } },
    ],
    [
      'an update at the location',
      ['taxis'],
      update(['taxis'], { '3/latitude': 2 }),
      'patch',
      { path: '/', data: { '3/latitude': 2 } },
    ],
    [
      'an update from above',
      ['taxis', '3'],
      update([], { 'taxis/3/latitude': 2, 'viajes/12/estado': 'aceptado' }),
      'patch',
      { path: '/', data: { latitude: 2 } },
    ],
    [
      'an update replacing the location',
      ['taxis', '3'],
      update(['taxis'], { '3': { disponible: false } }),
      'put',
      { path: '/', data: { disponible: false } },
    ],
  ] as const)('%s', (_case, location, write, event, data) => {
    const text = changeEvent(location, write, before, applied(write));
    expect(text).toBe(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  });

  it.each([
    ['a write elsewhere', ['viajes'], set(['taxis', '3', 'latitude'], 2)],
    ['a write that changes nothing', ['taxis'], set(['taxis', '3', 'latitude'], 1)],
    [
      'an update that changes nothing',
      ['taxis'],
      update(['taxis', '3'], { latitude: 1, disponible: true }),
    ],
    ['a deletion of nothing', ['viajes'], set(['viajes', '13', 'estado'], null)],
    [
      'a sibling of the location',
      ['taxis', '3', 'latitude'],
      set(['taxis', '3', 'disponible'], false),
    ],
  ] as const)('sends nothing for %s', (_case, location, write) => {
    expect(changeEvent(location, write, before, applied(write))).toBeNull();
  });
});
