/*
 * Checks which children of a "taxis" snapshot become entries, and how a driver is labelled. The
 * reading cases wrap a plain value in a TreeSnapshot and compare the list that comes back, so
 * filtering and order are tested without a live database. The label cases cover the shortened id
 * and the choice between record and id.
 */
import { describe, expect, it } from 'vitest';

import { UserModel } from '../../../models/user-model';
import { TreeSnapshot } from '../../../platform/realtime/tree-snapshot';
import { idAbreviado, leerTaxisDisponibles, nombreDeTaxista } from './taxis-disponibles';

/**
 * The cast lets a case hand in an arbitrary value, malformed ones included, whatever the
 * constructor's parameter type asks for.
 */
const taxis = (value: unknown) => new TreeSnapshot('taxis', value as never);

describe('leerTaxisDisponibles', () => {
  const ubicado = { latitude: 16.9, longitude: -92.1, timestamp: 1700 };

  it('lists, in key order, the children "disponible" exactly true with a numeric fix', () => {
    // The keys must come back as 3, then 12, although a plain text comparison would put "12"
    // first. The latitude of 0 checks that a zero coordinate counts as a number and is not dropped
    // as falsy.
    const snapshot = taxis({
      '12': { ...ubicado, disponible: true },
      '3': { ...ubicado, latitude: 0, disponible: true },
      texto: { ...ubicado, disponible: 'true' },
      apagado: { ...ubicado, disponible: false },
      sin_estado: ubicado,
    });

    expect(leerTaxisDisponibles(snapshot)).toEqual([
      { id: '3', latitude: 0, longitude: -92.1, timestamp: 1700 },
      { id: '12', latitude: 16.9, longitude: -92.1, timestamp: 1700 },
    ]);
  });

  it.each([
    ['without a latitude', { longitude: -92.1, timestamp: 1700 }],
    ['without a longitude', { latitude: 16.9, timestamp: 1700 }],
    ['with a coordinate as text', { ...ubicado, latitude: '16.9' }],
    ['without the time of its fix', { latitude: 16.9, longitude: -92.1 }],
    ['with the time of its fix as text', { ...ubicado, timestamp: '1700' }],
  ])('leaves out a taxi %s and keeps the others', (_case, taxi) => {
    // Both children are "disponible", so only the broken fix can be what leaves "roto" out.
    const snapshot = taxis({
      roto: { ...taxi, disponible: true },
      bueno: { ...ubicado, disponible: true },
    });

    expect(leerTaxisDisponibles(snapshot).map(({ id }) => id)).toEqual(['bueno']);
  });

  it('gives no taxis for a node that does not exist', () => {
    expect(leerTaxisDisponibles(taxis(null))).toEqual([]);
  });

  it('refuses a node that is not an object, so that the event is dropped', () => {
    // A string does exist, so it gets past the missing-node check that turns null into an empty
    // list.
    expect(() => leerTaxisDisponibles(taxis('nada'))).toThrow(TypeError);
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
    // Nine characters, so the cut after the eighth shows.
    expect(nombreDeTaxista('123456789', undefined)).toBe('Taxista 12345678...');
  });
});
