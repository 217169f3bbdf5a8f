import { describe, expect, it } from 'vitest';

import { adoptParsed, normalizeValue, parseUpdate, withUpdates } from './json-tree';

describe('normalizeValue', () => {
  it.each([
    [null, null],
    ['texto', 'texto'],
    [0, 0],
    [false, false],
    [{}, null],
    [{ a: null, b: {} }, null],
    [{ a: { b: { c: {} } }, d: 1 }, { d: 1 }],
    [['x', null, 'z'], { '0': 'x', '2': 'z' }],
    [[], null],
    [
      { lat: 16.8, lon: -92.1 },
      { lat: 16.8, lon: -92.1 },
    ],
  ])('stores %j as %j', (value, stored) => {
    expect(normalizeValue(value)).toEqual(stored);
  });

  it.each([
    [undefined, 'es de tipo undefined'],
    [{ a: undefined }, 'el valor en "a" es de tipo undefined'],
    [Number.NaN, 'no es finito'],
    [{ a: { b: Infinity } }, 'el valor en "a/b" no es finito'],
    [new Date(0), 'no es un objeto JSON'],
    [() => 1, 'es de tipo function'],
    [10n, 'es de tipo bigint'],
    [{ 'a.b': 1 }, 'Clave no válida "a.b"'],
    [{ 'a/b': 1 }, 'Clave no válida "a/b"'],
    [{ '': 1 }, 'Clave no válida: está vacía'],
  ])('refuses %s', (value, message) => {
    expect(() => normalizeValue(value)).toThrow(message);
  });

  it('refuses a value that reaches deeper than 32 levels', () => {
    let deep: unknown = 1;
    for (let level = 0; level < 30; level += 1) deep = { n: deep };
    expect(normalizeValue(deep, 2)).not.toBeNull();
    expect(() => normalizeValue(deep, 3)).toThrow('más de 32 niveles');
  });
});

describe('adoptParsed', () => {
  it.each([
    'null',
    '"texto"',
    '0',
    '{}',
    '[]',
    '{"a":null,"b":{"c":{}},"d":[]}',
    '{"viajes":{"7":{"estado":"solicitado","tarifa":null},"8":{"salida":{"lat":1,"lon":2}}}}',
    '[1,null,{"x":[true]}]',
    '{"__proto__":{"x":1},"constructor":2}',
  ])('stores %s as normalizeValue does', (text) => {
    const adopted = adoptParsed(JSON.parse(text));

    expect(adopted).toStrictEqual(normalizeValue(JSON.parse(text)));
    if (typeof adopted === 'object' && adopted !== null) {
      expect(Object.getPrototypeOf(adopted)).toBeNull();
    }
  });

  it('refuses the keys and the depth that normalizeValue refuses', () => {
    expect(() => adoptParsed(JSON.parse('{"a":{"b.c":1}}'))).toThrow('Clave no válida "b.c"');
    let deep = '1';
    for (let level = 0; level < 30; level += 1) deep = `{"n":${deep}}`;
    expect(adoptParsed(JSON.parse(deep), 2)).not.toBeNull();
    expect(() => adoptParsed(JSON.parse(deep), 3)).toThrow('más de 32 niveles');
  });
});

describe('updates', () => {
  it('applies every key below the location and keeps the other children', () => {
    const updates = parseUpdate({ estado: 'aceptado', 'salida/lat': 2, tarifa: null }, 2);
    const tree = withUpdates(
      { viajes: { '5': { estado: 'solicitado', tarifa: 40, salida: { lat: 1, lon: 1 } } } },
      ['viajes', '5'],
      updates,
    );
    expect(tree).toEqual({ viajes: { '5': { estado: 'aceptado', salida: { lat: 2, lon: 1 } } } });
  });

  it('copies each node on the way once and shares the children it leaves alone', () => {
    const otro = { estado: 'aceptado' };
    const before = normalizeValue({
      viajes: { '5': { estado: 'solicitado', tarifa: 40 }, '6': otro },
    });
    const updates = parseUpdate(
      { '5/estado': 'aceptado', '5/tarifa': 45, '7': { estado: 'solicitado' } },
      1,
    );

    const after = withUpdates(before, ['viajes'], updates);

    expect(after).toEqual({
      viajes: {
        '5': { estado: 'aceptado', tarifa: 45 },
        '6': { estado: 'aceptado' },
        '7': { estado: 'solicitado' },
      },
    });
    const viajes = (tree: typeof before) =>
      (tree as Record<string, Record<string, unknown>>)['viajes'];
    expect(viajes(after)?.['6']).toBe(viajes(before)?.['6']);
    expect(before).toEqual({ viajes: { '5': { estado: 'solicitado', tarifa: 40 }, '6': otro } });
  });

  it('drops the nodes that removing their last children leaves empty', () => {
    const before = normalizeValue({ viajes: { '5': { estado: 'solicitado' } }, otro: 1 });

    expect(withUpdates(before, ['viajes', '5'], parseUpdate({ estado: null }, 2))).toEqual({
      otro: 1,
    });
    expect(withUpdates(before, [], parseUpdate({ viajes: null, otro: null }))).toBeNull();
    expect(withUpdates(before, [], [{ segments: [], value: 3 }])).toBe(3);
  });

  it.each([
    [{ a: 1, 'a/b': 2 }, 'se solapan'],
    [{ 'a/b/c': 1, 'a/b': 2 }, 'se solapan'],
    [{ '': 1 }, 'Clave no válida: está vacía'],
    [{ 'a//b': 1 }, 'segmento vacío'],
    [{ a: Number.NaN }, 'el valor en "a" no es finito'],
    [[1], 'una actualización es un objeto'],
    [null, 'una actualización es un objeto'],
  ])('refuses %j', (values, message) => {
    expect(() => parseUpdate(values)).toThrow(message);
  });

  it('accepts siblings that share a prefix of their names', () => {
    expect(parseUpdate({ 'a/b': 1, 'a/bc': 2 })).toHaveLength(2);
  });
});
