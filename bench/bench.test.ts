import { describe, expect, it } from 'vitest';

import { benchmarkNames, runOne } from './run.ts';

// The short version of every benchmark: each must run to its end and print its one line.
describe.each(benchmarkNames())('benchmark %s', (name) => {
  it('runs in its smoke size and prints one result line', async () => {
    const line = await runOne(name, { ...process.env, BENCH_SMOKE: '1' });
    expect(line.split('\n')).toHaveLength(1);
    const result = JSON.parse(line) as Record<string, unknown>;
    expect(result).toMatchObject({ bench: name, smoke: true });
    expect(result).not.toHaveProperty('error');
    expect(typeof result['meets']).toBe('boolean');
    expect(result).toHaveProperty('target');
  });
});
