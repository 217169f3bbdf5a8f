import { describe, expect, it } from 'vitest';

import { UserModel } from '../../../models/user-model';
import { TreeSnapshot } from '../../../platform/realtime/tree-snapshot';
import { idAbreviado, leerTaxisDisponibles, nombreDeTaxista } from './taxis-disponibles';

const taxis = (value: unknown) => new TreeSnapshot('taxis', value as never);

describe('leerTaxisDisponibles', () => {
  it('lists only the children whose "disponible" is exactly true, missing numbers as 0.0', () => {
    const snapshot = taxis({
      '12': { latitude: 16.9, longitude: -92.1, timestamp: 1700, disponible: true },
      '3': { longitude: -92.05, disponible: true },
      texto: { latitude: 16.8, longitude: -92.2, disponible: 'true' },
      apagado: { latitude: 16.8, longitude: -92.2, disponible: false },
      sin_estado: { latitude: 16.8, longitude: -92.2 },
    });

    expect(leerTaxisDisponibles(snapshot)).toEqual([
      { id: '3', latitude: 0.0, longitude: -92.05, timestamp: 0 },
      { id: '12', latitude: 16.9, longitude: -92.1, timestamp: 1700 },
    ]);
  });

  it('gives no taxis for a node that does not exist', () => {
    expect(leerTaxisDisponibles(taxis(null))).toEqual([]);
  });

  it.each([
    ['a node that is not an object', 'nada'],
    ['a listed taxi with a text coordinate', { t1: { latitude: '16.9', disponible: true } }],
  ])('refuses %s, so that the event is dropped', (_case, value) => {
    expect(() => leerTaxisDisponibles(taxis(value))).toThrow(TypeError);
  });
});

describe('taxi labels', () => {
  it.each([
    ['a3f1c2d4-0000-4000-8000-000000000001', 'a3f1c2d4...'],
    ['7', '7...'],
  ])('shortens %s to %s', (id, shown) => {
    expect(idAbreviado(id)).toBe(shown);
  });

  it('names the driver by his record when it is known, else by the shortened id', () => {
    const registro = new UserModel('9', 'Luis', 'Pérez', 'l@x.mx', 'r', null, null, null, null);
    expect(nombreDeTaxista('9', registro)).toBe('Luis Pérez');
    expect(nombreDeTaxista('123456789', undefined)).toBe('Taxista 12345678...');
  });
});
