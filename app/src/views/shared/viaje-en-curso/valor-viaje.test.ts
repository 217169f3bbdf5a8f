import { describe, expect, it } from 'vitest';

import { leerPosicion, leerValorViaje } from './valor-viaje';

describe('leerValorViaje', () => {
  it.each([
    [
      { estado: 'en_progreso', tarifa: 45 },
      { estado: 'en_progreso', tarifa: 45 },
    ],
    [{ estado: 'aceptado' }, { estado: 'aceptado', tarifa: null }],
    [{ timestamp: 1 }, { estado: null, tarifa: null }],
  ])('reads %j', (value, expected) => {
    expect(leerValorViaje(value)).toEqual({
      ...expected,
      direccionOrigen: null,
      direccionDestino: null,
    });
  });

  it('reads the addresses, and one of the wrong shape or blank as none', () => {
    expect(
      leerValorViaje({
        estado: 'aceptado',
        direccion_origen: 'Parque Central, Zivodeze',
        direccion_destino: 'Mercado, Zivodeze',
      }),
    ).toMatchObject({
      direccionOrigen: 'Parque Central, Zivodeze',
      direccionDestino: 'Mercado, Zivodeze',
    });
    expect(
      leerValorViaje({ estado: 'aceptado', direccion_origen: 5, direccion_destino: '  ' }),
    ).toEqual({ estado: 'aceptado', tarifa: null, direccionOrigen: null, direccionDestino: null });
  });

  it.each([
    ['a state that is not a text', { estado: 3 }],
    ['a fare written as text', { tarifa: '45' }],
    ['a node that is a text', 'aceptado'],
    ['a node that is a list', ['aceptado']],
  ])('refuses %s', (_case, value) => {
    expect(() => leerValorViaje(value)).toThrow(TypeError);
  });
});

describe('leerPosicion', () => {
  it('reads the given keys, a missing coordinate as 0.0', () => {
    expect(leerPosicion({ lat: 16.9 }, 'lat', 'lon')).toEqual({ latitude: 16.9, longitude: 0 });
    expect(leerPosicion({ latitude: 16.9, longitude: -92 }, 'latitude', 'longitude')).toEqual({
      latitude: 16.9,
      longitude: -92,
    });
  });

  it('refuses a coordinate that is not a number', () => {
    expect(() => leerPosicion({ lat: '16.9', lon: -92 }, 'lat', 'lon')).toThrow(TypeError);
  });
});
