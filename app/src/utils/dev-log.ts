/**
 * Whether this build writes the developer's trace: development builds only. A release build
 * gains nothing from it on a phone, and a test run should show what failed, not every request.
 * Read on each line rather than once, so that a test checking what the trace holds (that no
 * secret reaches it) can run as a development build: `vi.stubEnv('MODE', 'development')`.
 * Outside Vite (a benchmark runs the board's code under plain Node) there is no build mode and
 * nothing is written.
 */
export function devLogWrites(): boolean {
  const env = import.meta.env as ImportMetaEnv | undefined;
  return env?.DEV === true && env.MODE !== 'test';
}

/**
 * The developer's trace on the console: the emoji-prefixed lines of requests, answers and steps.
 * Failures do not go through here: `console.warn` and `console.error` are written by every build.
 */
export const devLog = {
  /** One line, or a line followed by values, as `console.log` takes them. */
  line(...parts: unknown[]): void {
    if (devLogWrites()) console.log(...parts);
  },
};
