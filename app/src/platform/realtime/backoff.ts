export interface BackoffSettings {
  /** The ceiling of the first wait, in milliseconds. */
  readonly firstDelayMs: number;
  /** The highest ceiling: a server back after a restart is reached within about this long. */
  readonly maxDelayMs: number;
}

export const DEFAULT_BACKOFF: BackoffSettings = { firstDelayMs: 500, maxDelayMs: 2_000 };

/**
 * The wait before attempt number `attempt` (0 for the first retry): anywhere between nothing and
 * a ceiling that doubles up to the maximum, picked by `random` (0 ≤ random < 1), so that phones
 * that lost the server together spread their returns over the whole window.
 */
export function backoffDelay(
  attempt: number,
  settings: BackoffSettings,
  random: () => number = Math.random,
): number {
  return Math.min(settings.maxDelayMs, settings.firstDelayMs * 2 ** attempt) * random();
}
