import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { rtdb } from './helpers/realtime-client.js';
import { getJson, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import { newCast, publishPosition, storedTrip, tripOf } from './helpers/trip-steps.js';
import type { Actor, TripCast } from './helpers/trip-steps.js';

const PARQUE = { lat: 16.90645, lon: -92.09372 };
const HOSPITAL = { lat: 16.8999, lon: -92.095 };
const FAR_AWAY = { lat: 16.95, lon: -92.2 };

const PARQUE_ADDRESS = 'Parque Central, Av. Central y Calle 1a Norte, Zivodeze, Chiapas, México';
const HOSPITAL_ADDRESS =
  'Hospital General de Zivodeze, Av. Central Sur 500, Zivodeze, Chiapas, México';

describe('addresses of a new trip', () => {
  let server: TestServer;
  let cast: TripCast;

  beforeEach(async () => {
    server = await startTestServer({ logLevel: 'error' });
    cast = await newCast(server);
  });
  afterEach(async () => {
    await server.close();
  });

  async function create(salida: object, destino: object, taxista?: Actor) {
    if (taxista !== undefined) await publishPosition(server, taxista);
    const body = {
      salida,
      destino,
      ...(taxista === undefined ? {} : { id_taxista: String(taxista.user.id) }),
    };
    return tripOf(
      await postJson(server, '/api/pasajero/crear-viaje', body, cast.pasajero.token),
      201,
    );
  }
  const nodeOf = async (id: number) =>
    (await rtdb(server.baseUrl, 'GET', `viajes/${id}`, cast.pasajero.token)).body;

  it('are in the answer, the record and the node as soon as the trip is created, and stay there', async () => {
    const trip = await create(PARQUE, HOSPITAL, cast.taxista);
    const addresses = { direccion_origen: PARQUE_ADDRESS, direccion_destino: HOSPITAL_ADDRESS };

    expect(trip).toMatchObject(addresses);
    expect(await storedTrip(server, trip.id)).toMatchObject(addresses);
    expect(await nodeOf(trip.id)).toMatchObject({ ...addresses, estado: 'solicitado' });

    const accepted = await postJson(
      server,
      `/api/taxista/aceptar-viaje/${trip.id}`,
      { tarifa: 45 },
      cast.taxista.token,
    );
    expect(tripOf(accepted)).toMatchObject(addresses);
    expect(await nodeOf(trip.id)).toMatchObject({ ...addresses, estado: 'aceptado', tarifa: 45 });
    for (const [path, token] of [
      ['/api/pasajero/mis-viajes', cast.pasajero.token],
      ['/api/taxista/mis-viajes', cast.taxista.token],
    ] as const) {
      const listed = await getJson(server, path, token);
      expect((listed.body as { data: unknown[] }).data).toEqual([
        expect.objectContaining({ id: trip.id, ...addresses }),
      ]);
    }
  });

  it('are left out, the trip created all the same and the failure logged, when a point has no address', async () => {
    const trip = await create(PARQUE, FAR_AWAY);

    expect(trip).toMatchObject({
      estado: 'solicitado',
      direccion_origen: null,
      direccion_destino: null,
    });
    expect(await storedTrip(server, trip.id)).toMatchObject({
      direccion_origen: null,
      direccion_destino: null,
    });
    const node = await nodeOf(trip.id);
    expect(node).toMatchObject({ id_pasajero: cast.pasajero.user.id, estado: 'solicitado' });
    expect(node).not.toHaveProperty('direccion_origen');
    expect(node).not.toHaveProperty('direccion_destino');
    expect(node).not.toHaveProperty('id_taxista');
    expect(server.logs.join('\n')).toContain(`trip ${trip.id}: addresses not found`);
  });
});
