import type { TripState } from '@ruvo/common/trip-states';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { tableCounts } from './helpers/test-database.js';
import { getJson, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import {
  newCast,
  recordingWriter,
  requestTrip,
  storedTrip,
  tripInState,
  withdrawPendingRequests,
} from './helpers/trip-steps.js';
import type { RecordingWriter, TripCast } from './helpers/trip-steps.js';

type Caller = 'sin sesión' | keyof TripCast;

const STATES: readonly TripState[] = [
  'solicitado',
  'aceptado',
  'rechazado',
  'completado',
  'cancelado',
];
const CALLERS: readonly Caller[] = [
  'sin sesión',
  'pasajero',
  'otroPasajero',
  'taxista',
  'otroTaxista',
];

interface RouteCase {
  readonly path: string;
  readonly body: Record<string, unknown>;
  /** The one caller who may, and the states in which he may; the trip is addressed to "taxista". */
  readonly allowed: Caller;
  readonly from: readonly TripState[];
  readonly to: TripState;
}

const ROUTES: readonly RouteCase[] = [
  {
    path: '/api/taxista/aceptar-viaje/',
    body: { tarifa: 50 },
    allowed: 'taxista',
    from: ['solicitado'],
    to: 'aceptado',
  },
  {
    path: '/api/taxista/rechazar-viaje/',
    body: {},
    allowed: 'taxista',
    from: ['solicitado'],
    to: 'rechazado',
  },
  {
    path: '/api/taxista/completar-viaje/',
    body: {},
    allowed: 'taxista',
    from: ['aceptado'],
    to: 'completado',
  },
  {
    path: '/api/pasajero/cancelar-viaje/',
    body: {},
    allowed: 'pasajero',
    from: ['solicitado', 'aceptado'],
    to: 'cancelado',
  },
  {
    path: '/api/pasajero/calificar-viaje/',
    body: { calificacion: 4, comentario: null },
    allowed: 'pasajero',
    from: ['completado'],
    to: 'completado',
  },
];

/** Refusals: 401 without a session, 403 for anyone but the allowed caller, else 409. */
function expectedStatus(route: RouteCase, caller: Caller, state: TripState): number {
  if (caller === 'sin sesión') return 401;
  if (caller !== route.allowed) return 403;
  return route.from.includes(state) ? 200 : 409;
}

const MATRIX = ROUTES.flatMap((route) =>
  CALLERS.flatMap((caller) =>
    STATES.map(
      (state) => [route.path, caller, state, expectedStatus(route, caller, state), route] as const,
    ),
  ),
);

describe('who may change a trip, and when', () => {
  let server: TestServer;
  let writer: RecordingWriter;
  let cast: TripCast;

  beforeAll(async () => {
    writer = recordingWriter();
    server = await startTestServer({ realtimeWriter: writer });
    cast = await newCast(server);
  });
  afterAll(async () => {
    await server.close();
  });

  const tokenOf = (caller: Caller) => (caller === 'sin sesión' ? undefined : cast[caller].token);

  it.each(MATRIX)(
    '%s by %s on a trip "%s" answers %i',
    async (path, caller, state, status, route) => {
      const trip = await tripInState(server, cast, state);
      const before = await storedTrip(server, trip.id);
      const writes = writer.writesOf(trip.id).length;

      const answer = await postJson(server, `${path}${trip.id}`, route.body, tokenOf(caller));

      expect(answer.status).toBe(status);
      if (status === 200) {
        expect(answer.body).toMatchObject({ success: true, message: expect.any(String) });
        expect((await storedTrip(server, trip.id)).estado).toBe(route.to);
        return;
      }
      expect(answer.body).toEqual({ success: false, message: expect.stringMatching(/\S/) });
      expect(await storedTrip(server, trip.id)).toEqual(before);
      expect(writer.writesOf(trip.id)).toHaveLength(writes);
    },
  );

  it.each([
    ['otroTaxista', '/api/taxista/aceptar-viaje/', 200, 'aceptado'],
    ['taxista', '/api/taxista/rechazar-viaje/', 403, 'solicitado'],
    ['otroTaxista', '/api/taxista/rechazar-viaje/', 403, 'solicitado'],
    ['otroTaxista', '/api/taxista/completar-viaje/', 403, 'solicitado'],
    ['otroPasajero', '/api/pasajero/cancelar-viaje/', 403, 'solicitado'],
  ] as const)(
    'on a request for any driver, %s calling %s gets %i',
    async (caller, path, status, estado) => {
      // The previous case's request still waits: the passenger withdraws it before asking again.
      await withdrawPendingRequests(server, cast.pasajero);
      const trip = await requestTrip(server, cast, { open: true });

      const answer = await postJson(server, `${path}${trip.id}`, {}, cast[caller].token);

      expect(answer.status).toBe(status);
      expect((await storedTrip(server, trip.id)).estado).toBe(estado);
    },
  );

  it.each([
    ['pasajero', 'GET', '/api/taxista/viajes-disponibles', 'Esta función es solo para taxistas'],
    ['pasajero', 'GET', '/api/taxista/mis-viajes', 'Esta función es solo para taxistas'],
    ['taxista', 'GET', '/api/pasajero/mis-viajes', 'Esta función es solo para pasajeros'],
    ['taxista', 'POST', '/api/pasajero/crear-viaje', 'Esta función es solo para pasajeros'],
  ] as const)('refuses %s on %s %s', async (caller, method, path, message) => {
    const token = cast[caller].token;
    const before = await tableCounts(server.db);

    const answer =
      method === 'GET'
        ? await getJson(server, path, token)
        : await postJson(server, path, {}, token);

    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ success: false, message });
    expect(await tableCounts(server.db)).toEqual(before);
  });
});
