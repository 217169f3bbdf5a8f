import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { toTripObject } from '../src/trips/trip-object.js';
import type { TripRow } from '../src/trips/trip-row.js';
import { TRIP_LIST_SCHEMA } from '../src/trips/trip-list-schema.js';
import type { UserObjectSource } from '../src/users/user.js';

const pasajero: UserObjectSource = {
  id: 7,
  nombre: 'Ana "la" Ruiz',
  apellido: 'Núñez\\Solís',
  email: 'ana@correo.mx',
  telefono: null,
  foto: 'https://fotos.ruvo.test/7.jpg',
  id_rol: '3',
  tipo: 'pasajero',
};
const taxista: UserObjectSource = {
  id: 9,
  nombre: 'Beto',
  apellido: 'Paz\n',
  email: 'beto@correo.mx',
  telefono: '9611234567',
  foto: null,
  id_rol: '2',
  tipo: 'taxista',
};

function trip(overrides: Partial<TripRow>): TripRow {
  return {
    id: 31,
    pasajero_id: pasajero.id,
    taxista_id: taxista.id,
    latitud_origen: 16.867,
    longitud_origen: -92.094,
    latitud_destino: 0.1 + 0.2,
    longitud_destino: -0,
    direccion_origen: 'Parque \u2028 Central',
    direccion_destino: null,
    estado: 'completado',
    fecha_creacion: '2025-03-01T12:00:00.000Z',
    fecha_aceptacion: '2025-03-01T12:01:00.000Z',
    fecha_completado: null,
    tiempo_limite_aceptacion: '2025-03-01T12:05:00.000Z',
    tarifa: 45.5,
    calificacion: 4,
    comentario: 'Bien 🚕',
    ...overrides,
  };
}

// Full objects for the parties; public parts (with a driver's phone last) for anyone else.
const CASES = [
  ['the passenger', trip({}), pasajero.id],
  ['the driver', trip({ tarifa: 35, comentario: null }), taxista.id],
  ['someone else', trip({ tarifa: null, calificacion: null }), 1000],
  ['a driver, before anyone accepted', trip({ taxista_id: null, estado: 'solicitado' }), 1000],
  ['the passenger of a trip whose driver is gone', trip({ taxista_id: 404 }), pasajero.id],
] as const;

describe('the trip list schema', () => {
  const app = Fastify();
  let data: unknown[] = [];

  beforeAll(async () => {
    app.get('/list', { schema: TRIP_LIST_SCHEMA }, async () => ({
      success: true,
      message: 'ok',
      data,
    }));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each(CASES)(
    'writes what JSON.stringify writes, as seen by %s',
    async (_viewer, row, viewerId) => {
      data = [toTripObject(row, [pasajero, taxista], viewerId)];
      const answer = await app.inject({ method: 'GET', url: '/list' });
      expect(answer.body).toBe(JSON.stringify({ success: true, message: 'ok', data }));
    },
  );

  it('keeps the order of a public driver object, phone last', async () => {
    data = [toTripObject(trip({}), [pasajero, taxista], 1000)];
    const answer = await app.inject({ method: 'GET', url: '/list' });
    const body = answer.json<{ data: [{ taxista: object; pasajero: object }] }>();
    expect(Object.keys(body.data[0].taxista)).toEqual([
      'id',
      'nombre',
      'apellido',
      'foto',
      'id_rol',
      'tipo',
      'telefono',
    ]);
    expect(Object.keys(body.data[0].pasajero)).not.toContain('telefono');
  });
});
