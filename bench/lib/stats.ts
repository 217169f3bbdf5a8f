/** The value below which `fraction` of the sorted samples lie (nearest rank). */
export function percentile(sorted: ArrayLike<number>, fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(fraction * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  return percentile(Float64Array.from(values).sort(), 0.5);
}

export interface Spread {
  p50: number;
  p99: number;
  max: number;
  count: number;
}

/** p50, p99 and max of the samples, rounded to 0.01 (sorts a copy). */
export function spreadOf(samples: ArrayLike<number>): Spread {
  const sorted = Float64Array.from(samples).sort();
  return {
    p50: round(percentile(sorted, 0.5)),
    p99: round(percentile(sorted, 0.99)),
    max: round(sorted[sorted.length - 1] ?? Number.NaN),
    count: sorted.length,
  };
}

export function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** A figure measured once per round: the median decides a target, the spread shows how firm it is. */
export interface AcrossRounds {
  median: number;
  min: number;
  max: number;
  /** Each round's figure, in the order the rounds ran. */
  rounds: number[];
}

export function acrossRounds(values: readonly number[], digits = 2): AcrossRounds {
  return {
    median: round(median(values), digits),
    min: round(Math.min(...values), digits),
    max: round(Math.max(...values), digits),
    rounds: values.map((value) => round(value, digits)),
  };
}
