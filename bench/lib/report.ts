/** Whether this run is the short smoke version (small sizes, a few seconds). */
export const SMOKE = process.env['BENCH_SMOKE'] === '1';

/**
 * Prints the benchmark's single result line. Everything else a benchmark says goes to stderr,
 * so that stdout stays one JSON line per benchmark.
 */
export function printResult(
  bench: string,
  figures: Record<string, unknown>,
  target: Record<string, unknown>,
  meets: boolean,
): void {
  process.stdout.write(`${JSON.stringify({ bench, ...figures, smoke: SMOKE, target, meets })}\n`);
}

const started = Date.now();

/** A progress line on stderr, with the seconds since the benchmark started. */
export function note(message: string): void {
  process.stderr.write(`[${((Date.now() - started) / 1000).toFixed(1)} s] ${message}\n`);
}

/** Runs a benchmark's main and exits non-zero on a failure (after printing why). */
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}

/** One of our figures against the same figure of a baseline, as ours ÷ baseline. */
export interface AgainstBaseline {
  what: string;
  ratio: number;
  better: 'higher' | 'lower';
}

/**
 * The comparisons in which ours is behind its baseline, said plainly; a benchmark prints them
 * as `behind`, whether or not its target allows the gap.
 */
export function behindOf(comparisons: readonly AgainstBaseline[]): string[] {
  return comparisons
    .filter(({ ratio, better }) => (better === 'higher' ? ratio < 1 : ratio > 1))
    .map(({ what, ratio, better }) =>
      better === 'higher'
        ? `${what}: ours reaches ${ratio}× the baseline's`
        : `${what}: ours takes ${ratio}× the baseline's`,
    );
}
