/*
 * Pins down the text format of the saved destination by calling its writer and reader directly,
 * without touching the preferences store.
 */
import { describe, expect, it } from 'vitest';

import { escribirDestinoGuardado, leerDestinoGuardado } from './destino-guardado';

describe('saved destination', () => {
  it('is written with its members in order and the address trimmed, and reads back', () => {
    const guardado = {
      destino: { latitude: 16.91, longitude: -92.1 },
      direccion: '  Mercado Municipal ',
      confirmado: true,
    };
    const texto = escribirDestinoGuardado(guardado);

    // Compared as a literal string, so a renamed or reordered member fails here even if it would
    // still read back.
    expect(texto).toBe(
      '{"latitude":16.91,"longitude":-92.1,"direccion":"Mercado Municipal","confirmado":true}',
    );
    expect(leerDestinoGuardado(texto)).toEqual({ ...guardado, direccion: 'Mercado Municipal' });
  });

  it('reads missing members as 0.0, "" and false', () => {
    expect(leerDestinoGuardado('{}')).toEqual({
      destino: { latitude: 0.0, longitude: 0.0 },
      direccion: '',
      confirmado: false,
    });
  });

  // The SyntaxError comes straight from JSON.parse; the TypeErrors come from the checks made on
  // the value once it has parsed.
  it.each([
    ['text that is not JSON', 'Mercado', SyntaxError],
    ['a list', '[1, 2]', TypeError],
    ['a coordinate as text', '{"latitude":"16.9","longitude":-92.1}', TypeError],
    ['"confirmado" as text', '{"latitude":16.9,"longitude":-92.1,"confirmado":"si"}', TypeError],
  ])('refuses %s', (_case, texto, error) => {
    expect(() => leerDestinoGuardado(texto)).toThrow(error);
  });
});
