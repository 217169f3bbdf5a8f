/*
 * Compares whole key lists, so order counts too: the third 'a' must become 'a#2' in place.
 */
import { describe, expect, it } from 'vitest';

import { clavesUnicas } from './claves-unicas';

describe('clavesUnicas', () => {
  it.each([
    [[], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a', 'b', 'a', 'a'],
      ['a', 'b', 'a#1', 'a#2'],
    ],
  ])('keys %j as %j', (ids, claves) => {
    expect(clavesUnicas(ids)).toEqual(claves);
  });
});
