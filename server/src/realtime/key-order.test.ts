import { describe, expect, it } from 'vitest';

import { serialize } from './key-order.js';

/** The member names of a serialized object, in the order the text holds them. */
function keysInText(text: string): string[] {
  return [...text.matchAll(/"([^"]*)":/g)].map((match) => match[1] ?? '');
}

describe('serialize', () => {
  it('lists children as the phones do: 32-bit integer keys by number, then the rest by text', () => {
    const value = { b: 1, '2147483648': 2, '10': 3, '007': 4, '7': 5, '-1': 6, a: 7 };
    expect(keysInText(serialize(value))).toEqual(['-1', '7', '007', '10', '2147483648', 'a', 'b']);
  });

  it('orders nested objects too', () => {
    expect(serialize({ x: { '2': true, '1': false } })).toBe('{"x":{"1":false,"2":true}}');
  });
});
