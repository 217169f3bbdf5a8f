import { describe, expect, it } from 'vitest';

import { checkKey, joinPath, parseChildPath, parsePath } from './realtime-path';

describe('parsePath', () => {
  it.each([
    ['', []],
    ['taxis', ['taxis']],
    ['taxis/7/disponible', ['taxis', '7', 'disponible']],
    ['viajes/12/ubicacion_taxista', ['viajes', '12', 'ubicacion_taxista']],
    ['ñandú 1', ['ñandú 1']],
  ])('splits %j', (path, segments) => {
    expect(parsePath(path)).toEqual(segments);
    expect(joinPath(segments)).toBe(path);
  });

  it.each([
    ['taxis/', 'segmento vacío'],
    ['/taxis', 'segmento vacío'],
    ['a//b', 'segmento vacío'],
    ['viajes/1.5', 'no puede contener'],
    ['a/$b', 'no puede contener'],
    ['a#', 'no puede contener'],
    ['[x]', 'no puede contener'],
    ['tab\there', 'no puede contener'],
    ['del\u007f', 'no puede contener'],
    [Array.from({ length: 33 }, () => 'n').join('/'), 'más de 32 niveles'],
  ])('refuses %j', (path, message) => {
    expect(() => parsePath(path)).toThrow(message);
  });

  it('refuses an empty child path, which would name the location itself', () => {
    expect(() => parseChildPath('')).toThrow('Ruta no válida: está vacía');
    expect(parseChildPath('a/b')).toEqual(['a', 'b']);
  });
});

describe('checkKey', () => {
  it.each([
    ['disponible', null],
    ['', 'Clave no válida: está vacía'],
    ['a.b', 'Clave no válida "a.b": no puede contener . # $ [ ] / ni caracteres de control'],
    [
      'a\u0007',
      'Clave no válida "a\\u0007": no puede contener . # $ [ ] / ni caracteres de control',
    ],
    [`${'k'.repeat(769)}.`, `Clave no válida "${'k'.repeat(40)}…": supera 768 bytes`],
  ])('answers %j with %j', (key, message) => {
    const check = () => checkKey(key);
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(new Error(message));
  });

  it('accepts a key of 768 bytes and refuses a longer one', () => {
    expect(() => checkKey('é'.repeat(384))).not.toThrow();
    expect(() => checkKey(`${'é'.repeat(384)}x`)).toThrow('supera 768 bytes');
  });
});
