export interface BackoffSettings {
  /** The wait before the first new attempt, in milliseconds. */
  readonly firstDelayMs: number;
  /** The longest wait. */
  readonly maxDelayMs: number;
}

export const DEFAULT_BACKOFF: BackoffSettings = { firstDelayMs: 500, maxDelayMs: 30_000 };

/**
 * The wait before attempt number `attempt` (0 for the first retry): doubling up to the maximum,
 * then spread over its upper half by `random` (0 ≤ random < 1) so that phones that lost the
 * server together do not come back together.
 */
export function backoffDelay(
  attempt: number,
  settings: BackoffSettings,
  random: () => number = Math.random,
): number {
  const ceiling = Math.min(settings.maxDelayMs, settings.firstDelayMs * 2 ** attempt);
  return ceiling / 2 + (ceiling / 2) * random();
}
