import { describe, expect, it } from 'vitest';

import { dashArray, dashesOf, hueColor } from './map-style';

describe('hueColor', () => {
  it.each([
    [0, 'hsl(0, 100%, 45%)'],
    [60, 'hsl(60, 100%, 45%)'],
    [240, 'hsl(240, 100%, 45%)'],
    [360, 'hsl(0, 100%, 45%)'],
    [-120, 'hsl(240, 100%, 45%)'],
  ])('hue %d is %s', (hue, css) => {
    expect(hueColor(hue)).toBe(css);
  });
});

describe('dash patterns', () => {
  it.each([
    [undefined, undefined],
    [[], undefined],
    [[20, 10], '20 10'],
  ])('%j as an SVG dash array is %j', (pattern, expected) => {
    expect(dashArray(pattern)).toBe(expected);
  });

  it.each([
    [[20, 10], [{ offset: 0, length: 20 }], 30],
    [
      [5, 2, 1, 2],
      [
        { offset: 0, length: 5 },
        { offset: 7, length: 1 },
      ],
      10,
    ],
    [[4], [{ offset: 0, length: 4 }], 8],
    [
      [3, 1, 2],
      [
        { offset: 0, length: 3 },
        { offset: 4, length: 2 },
        { offset: 9, length: 1 },
      ],
      12,
    ],
  ])('%j splits into dashes %j repeating every %d', (pattern, dashes, period) => {
    expect(dashesOf(pattern)).toEqual({ dashes, period });
  });
});
