import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import { newCast, requestTrip } from './helpers/trip-steps.js';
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

  it.each<[Member, Member, string[]]>([
    ['pasajero', 'pasajero', FULL_KEYS],
    ['taxista', 'taxista', FULL_KEYS],
    ['pasajero', 'taxista', FULL_KEYS],
    ['taxista', 'pasajero', FULL_KEYS],
    ['otroTaxista', 'pasajero', PUBLIC_KEYS],
    ['otroPasajero', 'pasajero', PUBLIC_KEYS],
    ['otroPasajero', 'taxista', [...PUBLIC_KEYS, 'telefono'].sort()],
    ['otroTaxista', 'taxista', [...PUBLIC_KEYS, 'telefono'].sort()],
  ])('%s looking up %s sees %j', async (viewer, target, keys) => {
    const data = await lookUp(cast[viewer], cast[target]);

    expect(Object.keys(data).sort()).toEqual(keys);
    expect(data['id']).toBe(String(cast[target].user.id));
    if (keys.includes('email')) expect(data['email']).toBe(cast[target].user.email);
  });
});
