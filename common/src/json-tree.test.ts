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

/** Rules that report each refusal as data, so the tests can read what was refused where. */
function recordingRules(arrays: TreeRules['arrays']): TreeRules {
  return {
    arrays,
    checkKey: (key) => {
      if (key.includes('.')) throw new Error(`key ${key}`);
    },
    fail: (fault, path) => {
      throw Object.assign(new Error(fault.kind), { fault, path });
    },
  };
}

function refusal(value: unknown, rules: TreeRules, depth = 0) {
  try {
    normalizeTree(value, rules, depth);
  } catch (error) {
    const { fault, path } = error as { fault: ValueFault; path: readonly string[] };
    return { fault, path };
  }
  throw new Error('the value was stored');
}

describe('normalizeTree', () => {
  const refusing = recordingRules('refuse');
  const indexing = recordingRules('as-objects');

  it.each<[unknown, Tree]>([
    [{ a: 1, b: null, c: { d: {} } }, { a: 1 }],
    [{ __proto__: null, x: 'y' }, { x: 'y' }],
    ['texto', 'texto'],
    [{}, null],
  ])('stores %j as %j', (value, stored) => {
    expect(normalizeTree(value, refusing)).toEqual(stored);
  });

  it('builds nodes without a prototype, so "__proto__" is a plain child', () => {
    const stored = normalizeTree(JSON.parse('{"__proto__": {"polluted": true}}'), refusing);
    expect(Object.getPrototypeOf(stored)).toBeNull();
    expect(Object.keys(stored as object)).toEqual(['__proto__']);
    expect(valueAt(stored, ['__proto__', 'polluted'])).toBe(true);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('keeps arrays as objects keyed by index, or refuses them, as the side asks', () => {
    expect(normalizeTree({ a: ['x', null, 'z'] }, indexing)).toEqual({ a: { '0': 'x', '2': 'z' } });
    expect(refusal({ a: ['x'] }, refusing)).toEqual({
      fault: { kind: 'not-json', type: 'array' },
      path: ['a'],
    });
  });

  it.each<[string, unknown, ValueFault, string[]]>([
    ['an infinite number', { a: { b: Infinity } }, { kind: 'not-finite' }, ['a', 'b']],
    ['undefined', { a: undefined }, { kind: 'not-json', type: 'undefined' }, ['a']],
    ['a function', () => 1, { kind: 'not-json', type: 'function' }, []],
    ['a date', { when: new Date(0) }, { kind: 'not-json', type: 'object' }, ['when']],
  ])('refuses %s, saying where', (_name, value, fault, path) => {
    expect(refusal(value, indexing)).toEqual({ fault, path });
  });

  it('asks the side about every key, before reading the value under it', () => {
    expect(() => normalizeTree({ ok: { 'a.b': undefined } }, refusing)).toThrow('key a.b');
  });

  it('takes locations down to the deepest allowed, counting from the depth written at', () => {
    let deep: unknown = 1;
    for (let level = 0; level < 30; level += 1) deep = { n: deep };
    expect(normalizeTree(deep, refusing, 2)).not.toBeNull();
    expect(refusal(deep, refusing, 3)).toEqual({
      fault: { kind: 'too-deep' },
      path: Array.from({ length: 30 }, () => 'n'),
    });
  });
});
