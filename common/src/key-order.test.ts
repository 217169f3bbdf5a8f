import { describe, expect, it } from 'vitest';

import { compareKeys, int32KeyValue, sortedKeys } from './key-order.js';

describe('int32KeyValue', () => {
  it.each([
    ['0', 0],
    ['42', 42],
    ['-7', -7],
    ['007', 7],
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
    ['2147483648', null],
    ['-2147483649', null],
    ['12345678901', null],
    ['1.5', null],
    ['1e3', null],
    ['+1', null],
    [' 1', null],
    ['', null],
    ['abc', null],
  ])('reads %j as %j', (key, expected) => {
    expect(int32KeyValue(key)).toBe(expected);
  });
});

describe('key order', () => {
  it.each([
    [
      ['b', 'a', '10', '9'],
      ['9', '10', 'a', 'b'],
    ],
    [
      ['-1', '0', '-20'],
      ['-20', '-1', '0'],
    ],
    [
      ['2147483648', '2147483647', 'Z'],
      ['2147483647', '2147483648', 'Z'],
    ],
    [
      ['007', '7', '8'],
      ['7', '007', '8'],
    ],
    [
      ['latitude', 'disponible', 'timestamp', 'longitude'],
      ['disponible', 'latitude', 'longitude', 'timestamp'],
    ],
    [
      ['b', 'B', 'a1', 'a'],
      ['B', 'a', 'a1', 'b'],
    ],
  ])('sorts %j as %j', (keys, expected) => {
    expect([...keys].sort(compareKeys)).toEqual(expected);
    expect(sortedKeys(Object.fromEntries(keys.map((key) => [key, 1])))).toEqual(expected);
  });

  it('answers 0 only for the same key', () => {
    expect(compareKeys('7', '7')).toBe(0);
    expect(compareKeys('7', '007')).not.toBe(0);
  });
});
