import { afterEach, expect, it, vi } from 'vitest';

import { devLog } from './dev-log';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

it.each([
  ['a development build', true, 'development', 1],
  ['a test run', true, 'test', 0],
  ['a release build', false, 'production', 0],
])('writes the trace in %s: %i line', (_build, dev, mode, lines) => {
  vi.stubEnv('DEV', dev);
  vi.stubEnv('MODE', mode);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

  devLog.line('📡 Usuario por id: código 200', { id: 7 });

  expect(log).toHaveBeenCalledTimes(lines);
  if (lines > 0) expect(log).toHaveBeenCalledWith('📡 Usuario por id: código 200', { id: 7 });
});
