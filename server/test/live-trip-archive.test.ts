import type { TripState } from '@ruvo/common/trip-states';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../src/config.js';
import { liveTripRecord } from '../src/trips/live-trip-node.js';
import { openStream, rtdb, rtdbUrl } from './helpers/realtime-client.js';
import { TEST_PASSWORD } from './helpers/factories.js';
import { getJson, loginToken, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import { newCast, storedTrip, tripInState } from './helpers/trip-steps.js';
import type { TripCast, TripData } from './helpers/trip-steps.js';

const HOUR_MS = 60 * 60 * 1000;
const YEAR_HOURS = 365 * 24;

/** What a write the backend never finished (a crash) left in a trip's node, in place of its record. */
async function leaveNode(server: TestServer, trip: TripData, estado: string | undefined) {
  const { estado: _recorded, ...shown } = liveTripRecord(await storedTrip(server, trip.id)).node;
  await server.app.realtimeWriter.update('viajes', {
    [trip.id]: {
      ...shown,
      ...(estado === undefined ? {} : { estado }),
      timestamp: server.clock.now(),
    },
  });
}

/** A trip of the cast in `estado`, through the routes (and the expiry the backend runs). */
async function tripIn(server: TestServer, cast: TripCast, estado: TripState) {
  const trip = await tripInState(server, cast, estado);
  // A sweep the timer had already begun may have missed the deadline just passed.
  if (estado === 'expirado') await server.app.requestExpiry.run();
  return trip;
}

/**
 * The trip's node as a driver's board reads it; null once it has left the tree. Signs in afresh:
 * the cast's sessions have expired when the clock has moved a year.
 */
async function nodeOf(server: TestServer, cast: TripCast, trip: TripData) {
  const token = await loginToken(server, cast.taxista.user.email, TEST_PASSWORD);
  const answer = await rtdb(server.baseUrl, 'GET', `viajes/${trip.id}`, token);
  expect(answer.status).toBe(200);
  return answer.body;
}

/** Runs the archive as the timer would, after the run made at start-up. */
async function archiveNow(server: TestServer) {
  await server.settled();
  return server.app.liveTripArchive.run();
}

describe('archiving finished trips from the live tree (24 h retention)', () => {
  let server: TestServer;
  let cast: TripCast;

  beforeEach(async () => {
    server = await startTestServer();
    cast = await newCast(server);
  });
  afterEach(async () => {
    await server.close();
  });

  interface Case {
    readonly record: TripState;
    /** What a lost write left in the node instead of the record ("sin estado": no state at all). */
    readonly node?: string;
    readonly hours: number;
    readonly archived: boolean;
  }

  // Deadline: 5 minutes after the request. Age: hours since the trip's last change. A request
  // left past its deadline, or waiting on a driver silent for over a minute, would race the
  // expiry the backend runs every second; those are covered where no timer runs
  // (live-trip-retention.test.ts).
  it.each<[string, Case]>([
    ['a request before its deadline', { record: 'solicitado', hours: 0.01, archived: false }],
    ['an expired request within the retention', { record: 'expirado', hours: 23, archived: false }],
    ['an expired request past the retention', { record: 'expirado', hours: 25, archived: true }],
    ['an accepted trip a year old', { record: 'aceptado', hours: YEAR_HOURS, archived: false }],
    [
      'a ride in progress a year old',
      { record: 'en_progreso', hours: YEAR_HOURS, archived: false },
    ],
    ['a completed trip within the retention', { record: 'completado', hours: 23, archived: false }],
    ['a completed trip past the retention', { record: 'completado', hours: 25, archived: true }],
    ['a rejected request past the retention', { record: 'rechazado', hours: 25, archived: true }],
    ['a cancelled request past the retention', { record: 'cancelado', hours: 25, archived: true }],
    [
      'completed on the backend, still in progress on the node',
      { record: 'completado', node: 'en_progreso', hours: YEAR_HOURS, archived: false },
    ],
    [
      'accepted on the backend, still a request on the node',
      { record: 'aceptado', node: 'solicitado', hours: YEAR_HOURS, archived: false },
    ],
    [
      'in progress on the backend, completed on the node',
      { record: 'en_progreso', node: 'completado', hours: YEAR_HOURS, archived: false },
    ],
    [
      'cancelled on the backend, still a request on the node',
      { record: 'cancelado', node: 'solicitado', hours: 25, archived: true },
    ],
    [
      'expired on the backend, still a request on the node',
      { record: 'expirado', node: 'solicitado', hours: 25, archived: true },
    ],
    [
      'a node without a state',
      { record: 'completado', node: 'sin estado', hours: YEAR_HOURS, archived: false },
    ],
  ])('%s', async (_name, { record, node, hours, archived }) => {
    const trip = await tripIn(server, cast, record);
    if (node !== undefined) await leaveNode(server, trip, node === 'sin estado' ? undefined : node);
    server.clock.advance(hours * HOUR_MS);

    const run = await archiveNow(server);

    expect(run).toEqual({ examined: 1, archived: archived ? 1 : 0, changedMeanwhile: 0 });
    const shown = node ?? record;
    if (archived) expect(await nodeOf(server, cast, trip)).toBeNull();
    else if (node === 'sin estado')
      expect(await nodeOf(server, cast, trip)).not.toHaveProperty('estado');
    else expect(await nodeOf(server, cast, trip)).toMatchObject({ estado: shown });
    expect((await storedTrip(server, trip.id)).estado).toBe(record);
  });

  it('keeps archived trips in the records, the histories and open to rating', async () => {
    const trip = await tripIn(server, cast, 'completado');
    server.clock.advance(25 * HOUR_MS);
    expect((await archiveNow(server)).archived).toBe(1);
    expect(await nodeOf(server, cast, trip)).toBeNull();

    const rated = await postJson(
      server,
      `/api/pasajero/calificar-viaje/${trip.id}`,
      { calificacion: 5, comentario: 'Muy amable' },
      cast.pasajero.token,
    );
    expect(rated.status).toBe(200);
    for (const [path, token] of [
      ['/api/pasajero/mis-viajes', cast.pasajero.token],
      ['/api/taxista/mis-viajes', cast.taxista.token],
    ] as const) {
      const answer = await getJson(server, path, token);
      expect((answer.body as { data: unknown[] }).data).toEqual([
        expect.objectContaining({ id: trip.id, estado: 'completado', calificacion: 5 }),
      ]);
    }
    expect(await storedTrip(server, trip.id)).toMatchObject({
      estado: 'completado',
      calificacion: 5,
      comentario: 'Muy amable',
    });
  });

  it('announces each removal to the open streams and leaves live trips alone', async () => {
    const old = await tripIn(server, cast, 'completado');
    server.clock.advance(25 * HOUR_MS);
    const current = await tripIn(server, cast, 'aceptado');
    await server.settled();
    const board = await openStream(rtdbUrl(server.baseUrl, 'viajes', cast.taxista.token));
    const watch = await openStream(
      rtdbUrl(server.baseUrl, `viajes/${old.id}`, cast.pasajero.token),
    );
    const first = (await board.next()).data as { data: Record<string, unknown> };
    expect(Object.keys(first.data)).toEqual([String(old.id), String(current.id)]);
    expect((await watch.next()).data).toMatchObject({ path: '/', data: { estado: 'completado' } });

    expect(await server.app.liveTripArchive.run()).toEqual({
      examined: 2,
      archived: 1,
      changedMeanwhile: 0,
    });

    expect(await board.next()).toEqual({
      event: 'patch',
      data: { path: '/', data: { [old.id]: null } },
    });
    expect(await watch.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
    board.close();
    watch.close();
    expect(await nodeOf(server, cast, current)).toMatchObject({ estado: 'aceptado' });
  });
});

describe('RUVO_LIVE_TRIP_HOURS', () => {
  it.each([
    [{}, 24],
    [{ RUVO_LIVE_TRIP_HOURS: '48' }, 48],
  ])('%j sets a retention of %i hours', (env, hours) => {
    expect(loadConfig(env, '/srv/ruvo').liveTripHours).toBe(hours);
  });

  it.each(['0', '8761', '1.5', 'un día'])('refuses %j', (value) => {
    expect(() => loadConfig({ RUVO_LIVE_TRIP_HOURS: value }, '/srv/ruvo')).toThrow(
      'RUVO_LIVE_TRIP_HOURS debe ser un número entero entre 1 y 8760',
    );
  });
});
