import { expect, it } from 'vitest';

import { backoffDelay } from './backoff';

const SETTINGS = { firstDelayMs: 500, maxDelayMs: 30_000 };

it.each([
  [0, 0, 250],
  [0, 0.5, 375],
  [1, 0, 500],
  [3, 0.999, 3998],
  [6, 0, 15_000],
  [7, 0, 15_000],
  [40, 0.5, 22_500],
])('waits for attempt %i with random %d about %d ms', (attempt, random, expected) => {
  expect(Math.round(backoffDelay(attempt, SETTINGS, () => random))).toBe(expected);
});
