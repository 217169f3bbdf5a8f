/*
 * Checks the camera padding for roomy, short and unmeasured maps.
 */
import { describe, expect, it } from 'vitest';

import { CAMERA_PADDING, paddingFor } from './limites-camara';

describe('paddingFor', () => {
  // The shorter side decides: 210 / 4 = 52.5 is floored to 52, and 100 / 4 = 25 is raised to 40.
  it.each([
    ['a map of a whole tablet', 480, 800, CAMERA_PADDING],
    ['a map 210 pixels high', 390, 210, 52],
    ['a map 160 pixels high', 320, 160, 40],
    ['a very short map', 320, 100, 40],
    ['a map not laid out yet', 0, 0, CAMERA_PADDING],
  ])('frames %s with its padding', (_case, width, height, padding) => {
    expect(paddingFor(CAMERA_PADDING, width, height)).toBe(padding);
  });
});
