import { describe, expect, it } from 'vitest';

import { behindOf } from './report.ts';

describe('where ours is behind its baseline', () => {
  it.each([
    ['req/s', 0.19, 'higher', ["req/s: ours reaches 0.19× the baseline's"]],
    ['req/s', 1, 'higher', []],
    ['req/s', 1.6, 'higher', []],
    ['p99', 2.02, 'lower', ["p99: ours takes 2.02× the baseline's"]],
    ['p99', 1, 'lower', []],
    ['p99', 0.5, 'lower', []],
  ] as const)('%s at %s× with %s better', (what, ratio, better, said) => {
    expect(behindOf([{ what, ratio, better }])).toEqual(said);
  });
});
