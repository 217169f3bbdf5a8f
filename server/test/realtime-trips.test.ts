import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { RECORD_KEYS } from '../src/realtime/trip-directory.js';
import type { LiveTripRecord } from '../src/realtime/trip-directory.js';
import { liveTripRecord } from '../src/trips/live-trip-node.js';
import { newUser } from './helpers/factories.js';
import { openStream, patch, put, rtdb, rtdbUrl, tripTable } from './helpers/realtime-client.js';
import type { RtdbAnswer } from './helpers/realtime-client.js';
import { loginToken, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import {
  DESTINO,
  newCast,
  postWithoutBody,
  requestTrip,
  SALIDA,
  storedTrip,
  tripOf,
} from './helpers/trip-steps.js';
import type { TripCast } from './helpers/trip-steps.js';

describe('a trip through the realtime server', () => {
  let server: TestServer;
  let cast: TripCast;

  beforeEach(async () => {
    server = await startTestServer({ logLevel: 'trace' });
    cast = await newCast(server);
  });
  afterEach(async () => {
    await server.close();
  });

  const record = async (id: number) => liveTripRecord(await storedTrip(server, id));
  const readNode = async (id: number) =>
    (await rtdb(server.baseUrl, 'GET', `viajes/${id}`, cast.taxista.token)).body;
  /** The event of the backend writing the record into the node: every member, stamped now. */
  const published = (shown: LiveTripRecord) => ({
    event: 'patch',
    data: {
      path: '/',
      data: {
        ...Object.fromEntries(RECORD_KEYS.map((key) => [key, shown.node[key] ?? null])),
        timestamp: server.clock.now(),
      },
    },
  });

  it('shows each change in the node as it is stored, takes the driver’s start and position, and refuses the rest', async () => {
    const trip = await requestTrip(server, cast);
    const node = `viajes/${trip.id}`;
    // Written before the passenger was answered.
    const created = { ...(await record(trip.id)).node, timestamp: server.clock.now() };
    expect(await readNode(trip.id)).toEqual(created);
    expect((await openStream(rtdbUrl(server.baseUrl, node, cast.otroPasajero.token))).status).toBe(
      403,
    );
    const watch = await openStream(rtdbUrl(server.baseUrl, node, cast.pasajero.token));
    expect(await watch.next()).toEqual({ event: 'put', data: { path: '/', data: created } });

    const accepted = await postJson(
      server,
      `/api/taxista/aceptar-viaje/${trip.id}`,
      { tarifa: 45 },
      cast.taxista.token,
    );
    expect(tripOf(accepted).estado).toBe('aceptado');
    expect(await watch.next()).toEqual(published(await record(trip.id)));
    const acceptedNode = await readNode(trip.id);
    expect(acceptedNode).toMatchObject({ estado: 'aceptado', tarifa: 45 });

    const stamp = { timestamp: 1_740_830_500_000 };
    const refused: RtdbAnswer[] = [];
    for (const token of [cast.pasajero.token, cast.taxista.token]) {
      for (const values of [
        { estado: 'completado' },
        { estado: 'cancelado' },
        { tarifa: 10 },
        { id_taxista: String(cast.otroTaxista.user.id) },
        { direccion_destino: 'Otra parte' },
      ]) {
        refused.push(await patch(server.baseUrl, node, token, { ...values, ...stamp }));
      }
    }
    refused.push(
      await patch(server.baseUrl, node, cast.otroTaxista.token, stamp),
      await patch(server.baseUrl, node, cast.otroPasajero.token, stamp),
      await put(server.baseUrl, node, cast.pasajero.token, {
        id_pasajero: cast.pasajero.user.id,
        salida: SALIDA,
        destino: DESTINO,
        estado: 'solicitado',
        ...stamp,
      }),
      await put(server.baseUrl, `${node}/ubicacion_taxista`, cast.pasajero.token, SALIDA),
    );
    expect(refused.map(({ status }) => status)).toEqual(refused.map(() => 403));
    expect(await readNode(trip.id)).toEqual(acceptedNode);
    expect((await storedTrip(server, trip.id)).estado).toBe('aceptado');

    // The first event after the refusals is the next allowed write: they sent nothing.
    const position = { lat: 16.87, lon: -92.1 };
    expect(
      (await put(server.baseUrl, `${node}/ubicacion_taxista`, cast.taxista.token, position)).status,
    ).toBe(200);
    expect(await watch.next()).toEqual({
      event: 'put',
      data: { path: '/ubicacion_taxista', data: position },
    });

    const start = { estado: 'en_progreso', ...stamp };
    expect(await patch(server.baseUrl, node, cast.taxista.token, start)).toMatchObject({
      status: 200,
      body: start,
    });
    expect((await storedTrip(server, trip.id)).estado).toBe('en_progreso');
    expect(await watch.next()).toEqual(published(await record(trip.id)));
    expect(await watch.next()).toEqual({ event: 'patch', data: { path: '/', data: start } });

    const completed = await postWithoutBody(
      server,
      `/api/taxista/completar-viaje/${trip.id}`,
      cast.taxista.token,
    );
    expect(tripOf(completed).estado).toBe('completado');
    const done = await record(trip.id);
    expect(await watch.next()).toEqual(published(done));
    expect(await readNode(trip.id)).toEqual({
      ...done.node,
      timestamp: server.clock.now(),
      ubicacion_taxista: position,
    });
    watch.close();

    const log = server.logs.join('');
    expect(log).toContain(`/rtdb/viajes/${trip.id}.json`);
    for (const { token } of Object.values(cast)) expect(log).not.toContain(token);
    expect(log).not.toContain('auth=');
  });
});

describe('the driver’s start written into the node', () => {
  let server: TestServer;
  const table = tripTable();
  const tokens = { pasajero: '', taxista: '', otroTaxista: '' };
  const ids = { pasajero: 0, taxista: 0 };

  beforeEach(async () => {
    server = await startTestServer({ tripDirectory: table.directory, logLevel: 'error' });
    for (const [name, tipo] of [
      ['pasajero', 'pasajero'],
      ['taxista', 'taxista'],
      ['otroTaxista', 'taxista'],
    ] as const) {
      const { user, password } = await newUser(server.db, server.clock.now, { tipo });
      tokens[name] = await loginToken(server, user.email, password);
      if (name !== 'otroTaxista') ids[name] = user.id;
    }
    table.starts.length = 0;
  });
  afterEach(async () => {
    await server.close();
  });

  /** Trip 12 in `estado`, its node written as the backend writes it. */
  async function tripIn(estado: string): Promise<void> {
    const node = {
      id_pasajero: ids.pasajero,
      id_taxista: String(ids.taxista),
      salida: SALIDA,
      destino: DESTINO,
      estado,
      activo: true,
      tiempo_limite_aceptacion: 1_740_830_700_000,
    };
    table.trips.set(12, { pasajeroId: ids.pasajero, taxistaId: ids.taxista, estado, node });
    await server.app.realtimeWriter.update('viajes/12', { ...node, timestamp: 1 });
  }

  type Send = (token: string) => Promise<RtdbAnswer>;
  const started: Send = (token) =>
    patch(server.baseUrl, 'viajes/12', token, { estado: 'en_progreso', timestamp: 2 });

  // The table's record never changes, so a start it was asked to record is still refused.
  it.each<[string, 'pasajero' | 'taxista' | 'otroTaxista', string, Send, number[], number]>([
    ['the driver, accepted, as an update', 'taxista', 'aceptado', started, [12], 403],
    [
      'the driver, accepted, as a set of the state',
      'taxista',
      'aceptado',
      (token) => put(server.baseUrl, 'viajes/12/estado', token, 'en_progreso'),
      [12],
      403,
    ],
    [
      'the driver, accepted, as an update of all trips',
      'taxista',
      'aceptado',
      (token) => patch(server.baseUrl, 'viajes', token, { '12/estado': 'en_progreso' }),
      [12],
      403,
    ],
    ['the passenger', 'pasajero', 'aceptado', started, [], 403],
    ['another driver', 'otroTaxista', 'aceptado', started, [], 403],
    ['the driver, still requested', 'taxista', 'solicitado', started, [], 403],
    ['the driver, already started', 'taxista', 'en_progreso', started, [], 200],
    [
      'the driver, completing',
      'taxista',
      'aceptado',
      (token) => patch(server.baseUrl, 'viajes/12', token, { estado: 'completado' }),
      [],
      403,
    ],
  ])('by %s', async (_case, who, estado, send, starts, status) => {
    await tripIn(estado);
    const before = (await rtdb(server.baseUrl, 'GET', 'viajes/12', tokens.taxista)).body;

    expect((await send(tokens[who])).status).toBe(status);

    expect(table.starts).toEqual(starts);
    const after = (await rtdb(server.baseUrl, 'GET', 'viajes/12', tokens.taxista)).body;
    if (status === 200) expect(after).toEqual({ ...(before as object), timestamp: 2 });
    else expect(after).toEqual(before);
  });
});
