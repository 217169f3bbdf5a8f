import { describe, expect, it } from 'vitest';

import { readPosition, readTripValue } from './valor-viaje';

describe('readTripValue', () => {
  it.each([
    [
      { estado: 'en_progreso', tarifa: 45 },
      { estado: 'en_progreso', tarifa: 45 },
    ],
    [{ estado: 'aceptado' }, { estado: 'aceptado', tarifa: null }],
    [{ timestamp: 1 }, { estado: null, tarifa: null }],
  ])('reads %j', (value, expected) => {
    expect(readTripValue(value)).toEqual(expected);
  });

  it.each([
    ['a state that is not a text', { estado: 3 }],
    ['a fare written as text', { tarifa: '45' }],
    ['a node that is a text', 'aceptado'],
    ['a node that is a list', ['aceptado']],
  ])('refuses %s', (_case, value) => {
    expect(() => readTripValue(value)).toThrow(TypeError);
  });
});

describe('readPosition', () => {
  it('reads the given keys, a missing coordinate as 0.0', () => {
    expect(readPosition({ lat: 16.9 }, 'lat', 'lon')).toEqual({ latitude: 16.9, longitude: 0 });
    expect(readPosition({ latitude: 16.9, longitude: -92 }, 'latitude', 'longitude')).toEqual({
      latitude: 16.9,
      longitude: -92,
    });
  });

  it('refuses a coordinate that is not a number', () => {
    expect(() => readPosition({ lat: '16.9', lon: -92 }, 'lat', 'lon')).toThrow(TypeError);
  });
});
