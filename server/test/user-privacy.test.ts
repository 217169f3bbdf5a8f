import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getJson, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import { newCast, requestTrip, tripInState } from './helpers/trip-steps.js';
import type { Actor, TripCast } from './helpers/trip-steps.js';

type Member = keyof TripCast;

describe('GET /api/usuario/:id shows contact details only where there is a reason', () => {
  let server: TestServer;
  let cast: TripCast;

  beforeAll(async () => {
    server = await startTestServer();
    cast = await newCast(server);
    // Only "pasajero" and "taxista" share a trip.
    await requestTrip(server, cast);
  });
  afterAll(async () => {
    await server.close();
  });

  const lookUp = async (viewer: Actor, target: Actor) => {
    const answer = await getJson(server, `/api/usuario/${target.user.id}`, viewer.token);
    expect(answer.status).toBe(200);
    return (answer.body as { data: Record<string, unknown> }).data;
  };

  const PUBLIC_KEYS = ['apellido', 'foto', 'id', 'id_rol', 'nombre', 'tipo'];
  const FULL_KEYS = [...PUBLIC_KEYS, 'email', 'telefono'].sort();
  // Everyone may see how a driver was rated.
  const RATING_KEYS = ['calificacion_promedio', 'total_calificaciones'];
  const DRIVER_FULL_KEYS = [...FULL_KEYS, ...RATING_KEYS].sort();
  const DRIVER_PUBLIC_KEYS = [...PUBLIC_KEYS, 'telefono', ...RATING_KEYS].sort();

  it.each<[Member, Member, string[]]>([
    ['pasajero', 'pasajero', FULL_KEYS],
    ['taxista', 'taxista', DRIVER_FULL_KEYS],
    ['pasajero', 'taxista', DRIVER_FULL_KEYS],
    ['taxista', 'pasajero', FULL_KEYS],
    ['otroTaxista', 'pasajero', PUBLIC_KEYS],
    ['otroPasajero', 'pasajero', PUBLIC_KEYS],
    ['otroPasajero', 'taxista', DRIVER_PUBLIC_KEYS],
    ['otroTaxista', 'taxista', DRIVER_PUBLIC_KEYS],
  ])('%s looking up %s sees %j', async (viewer, target, keys) => {
    const data = await lookUp(cast[viewer], cast[target]);

    expect(Object.keys(data).sort()).toEqual(keys);
    expect(data['id']).toBe(String(cast[target].user.id));
    if (keys.includes('email')) expect(data['email']).toBe(cast[target].user.email);
  });

  it("gives a driver's average rating to one decimal and how many passengers rated him", async () => {
    const rating = async () => {
      const data = await lookUp(cast.otroPasajero, cast.otroTaxista);
      return [data['calificacion_promedio'], data['total_calificaciones']];
    };
    expect(await rating()).toEqual([null, 0]);

    const rider = { ...cast, taxista: cast.otroTaxista, pasajero: cast.otroPasajero };
    for (const calificacion of [5, 4, 4]) {
      const trip = await tripInState(server, rider, 'completado');
      const answer = await postJson(
        server,
        `/api/pasajero/calificar-viaje/${trip.id}`,
        { calificacion },
        cast.otroPasajero.token,
      );
      expect(answer.status).toBe(200);
    }

    expect(await rating()).toEqual([4.3, 3]);
  });
});
