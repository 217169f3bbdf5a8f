import type { Clock } from '../../src/clock.js';

export interface FakeClock {
  readonly now: Clock;
  advance(ms: number): void;
}

export function createFakeClock(start = Date.parse('2025-03-01T12:00:00.000Z')): FakeClock {
  let current = start;
  return {
    now: () => current,
    advance(ms) {
      current += ms;
    },
  };
}
