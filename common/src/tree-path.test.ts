import { describe, expect, it } from 'vitest';

import { isPrefix, keyFault, MAX_KEY_BYTES, splitPath } from './tree-path.js';
import type { KeyFault } from './tree-path.js';

describe('keyFault', () => {
  it.each<[string, KeyFault | null]>([
    ['disponible', null],
    ['ñandú 1', null],
    ['-Nx_12', null],
    ['', 'empty'],
    ['a.b', 'forbidden-character'],
    ['a#', 'forbidden-character'],
    ['$b', 'forbidden-character'],
    ['[x]', 'forbidden-character'],
    ['a/b', 'forbidden-character'],
    ['tab\there', 'forbidden-character'],
    ['del\u007f', 'forbidden-character'],
    ['nul\u0000', 'forbidden-character'],
  ])('finds %j %s', (key, fault) => {
    expect(keyFault(key)).toBe(fault);
    expect(keyFault(key, MAX_KEY_BYTES)).toBe(fault);
  });

  it.each<[string, string, KeyFault | null]>([
    ['768 one-byte characters', 'a'.repeat(768), null],
    ['769 one-byte characters', 'a'.repeat(769), 'too-long'],
    ['384 two-byte characters', 'é'.repeat(384), null],
    ['384 two-byte characters and one more byte', `${'é'.repeat(384)}x`, 'too-long'],
    ['256 three-byte characters', '€'.repeat(256), null],
    ['192 four-byte characters', '🚕'.repeat(192), null],
    ['193 four-byte characters', '🚕'.repeat(193), 'too-long'],
    ['256 lone surrogates, three bytes each once encoded', '\ud800'.repeat(256), null],
    ['257 lone surrogates', '\ud800'.repeat(257), 'too-long'],
  ])('counts UTF-8 bytes against the limit: %s', (_name, key, fault) => {
    expect(keyFault(key, MAX_KEY_BYTES)).toBe(fault);
  });

  it('takes any length when no limit is given, and reports length before characters', () => {
    expect(keyFault('a'.repeat(10_000))).toBeNull();
    expect(keyFault(`${'a'.repeat(769)}.`, MAX_KEY_BYTES)).toBe('too-long');
    expect(keyFault(`${'a'.repeat(769)}.`)).toBe('forbidden-character');
  });
});

describe('splitPath', () => {
  it.each([
    ['', []],
    ['taxis', ['taxis']],
    ['taxis/7/disponible', ['taxis', '7', 'disponible']],
    ['a//b', ['a', '', 'b']],
    ['taxis/', ['taxis', '']],
  ])('splits %j into %j', (path, keys) => {
    expect(splitPath(path)).toEqual(keys);
  });
});

describe('isPrefix', () => {
  it.each<[string[], string[], boolean]>([
    [[], ['a'], true],
    [['a'], ['a'], true],
    [['a'], ['a', 'b'], true],
    [['a', 'b'], ['a'], false],
    [['a', 'b'], ['a', 'bc'], false],
    [['b'], ['a', 'b'], false],
  ])('%j of %j: %s', (prefix, path, expected) => {
    expect(isPrefix(prefix, path)).toBe(expected);
  });
});
