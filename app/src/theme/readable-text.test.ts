import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';

import {
  BLACK,
  GREEN,
  GREEN_500,
  ORANGE_500,
  RED,
  RED_500,
  RED_700,
  SNACK_GREY,
  TRIP_BLUE,
  WHITE,
} from './colors';
import { readableTextOn } from './readable-text';

describe('readableTextOn', () => {
  it.each([RED_700, SNACK_GREY, TRIP_BLUE])('keeps white on %s, where it reads', (fill) => {
    expect(readableTextOn(fill)).toBe(WHITE);
  });

  it.each([GREEN, GREEN_500, ORANGE_500, RED, RED_500])('turns black on the bright %s', (fill) => {
    expect(readableTextOn(fill)).toBe(BLACK);
  });

  it.each([GREEN, GREEN_500, ORANGE_500, RED, RED_500, RED_700, SNACK_GREY, TRIP_BLUE])(
    'reaches 4.5:1 on %s',
    (fill) => {
      expect(getContrastRatio(readableTextOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
