import type fc from 'fast-check';

/**
 * `npm test` runs each property a few hundred times; `npm run fuzz` sets RUVO_FUZZ_SCALE to
 * multiply that. RUVO_FUZZ_SEED replays a failing run (fast-check prints the seed it used).
 */
function positiveNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

export const FUZZ_SCALE = positiveNumber('RUVO_FUZZ_SCALE', 1);

const seedText = process.env['RUVO_FUZZ_SEED'];
const SEED = seedText === undefined || seedText === '' ? undefined : Number(seedText);

/** The run options of one property, with `runs` cases in the short run. */
export function fuzzRuns(runs: number): fc.Parameters<unknown> {
  return {
    numRuns: Math.round(runs * FUZZ_SCALE),
    ...(SEED === undefined ? {} : { seed: SEED }),
    // The long run reports its first counterexample as found instead of shrinking it for minutes.
    endOnFailure: FUZZ_SCALE > 1,
  };
}

/** Time for one property test: the default plus room for the longer run. */
export function fuzzTimeout(shortRunMs: number): number {
  return Math.round(shortRunMs * FUZZ_SCALE) + 10_000;
}
