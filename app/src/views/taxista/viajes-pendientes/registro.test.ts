import { afterEach, describe, expect, it, vi } from 'vitest';

async function registroEnModo(desarrollo: boolean) {
  vi.stubEnv('DEV', desarrollo);
  vi.resetModules();
  return (await import('./registro')).registroEnConsola;
}

describe('the board log', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('while developing is %s writes %i info line, and failures always', async (dev, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const registro = await registroEnModo(dev);
    registro.info('📋 Viaje 41: estado solicitado');
    registro.error('❌ Error en _convertirFirebaseAViaje: x');
    expect(log).toHaveBeenCalledTimes(lines);
    expect(error).toHaveBeenCalledWith('❌ Error en _convertirFirebaseAViaje: x');
  });
});
