import { expect, it } from 'vitest';

import { backoffDelay, DEFAULT_BACKOFF } from './backoff';

const SETTINGS = { firstDelayMs: 500, maxDelayMs: 30_000 };

it.each([
  [0, 0, 0],
  [0, 0.5, 250],
  [1, 0.999, 999],
  [3, 0.5, 2000],
  [6, 0.999, 29_970],
  [7, 0.25, 7500],
  [40, 0.5, 15_000],
])('waits for attempt %i with random %d about %d ms', (attempt, random, expected) => {
  expect(Math.round(backoffDelay(attempt, SETTINGS, () => random))).toBe(expected);
});

it('never waits longer than two seconds by default, however many attempts failed', () => {
  const ceilings = [0, 1, 2, 3, 10, 1000].map((attempt) =>
    backoffDelay(attempt, DEFAULT_BACKOFF, () => 0.999_999),
  );

  expect(ceilings.map(Math.round)).toEqual([500, 1000, 2000, 2000, 2000, 2000]);
});
