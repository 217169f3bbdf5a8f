/*
 * Checks that the console log writes info lines only in a development build but errors in both, by
 * faking the build flags and watching the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { registroEnConsola } from './registro';

describe('the board log', () => {
  afterEach(() => {
    // The environment and the console are shared globals, so a leftover stub would carry over into
    // the next case.
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    ['development', true, 1],
    ['production', false, 0],
  ])('in a %s build writes %i info line, and failures always', (mode, dev, lines) => {
    vi.stubEnv('DEV', dev);
    vi.stubEnv('MODE', mode);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registroEnConsola.info('📋 Viaje 41: estado solicitado');
    registroEnConsola.error('❌ Error en _convertirFirebaseAViaje: x');
    expect(log).toHaveBeenCalledTimes(lines);
    expect(error).toHaveBeenCalledWith('❌ Error en _convertirFirebaseAViaje: x');
  });
});
