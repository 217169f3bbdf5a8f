import { describe, expect, it } from 'vitest';

import { parsePathId } from './path-ids.js';

describe('parsePathId', () => {
  it.each([
    ['1', 1],
    ['42', 42],
    ['2147483647', 2147483647],
    ['0', undefined],
    ['007', undefined],
    ['-3', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['2147483648', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, id) => {
    expect(parsePathId(text)).toBe(id);
  });
});
