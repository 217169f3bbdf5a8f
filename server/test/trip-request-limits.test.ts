/*
 * Checks the two things that hold back trip requests: a passenger may have one pending at a time,
 * and calls are counted per passenger and per session. The first refuses with 409, the second with
 * 429 and a `Retry-After` header. Tests use up an allowance, check the refusal, then advance the
 * server's clock to see it restored. Most requests go through `create`, which keeps the driver
 * online first, so that an absent driver is not the cause of a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  TRIP_LIMITS,
  TRIP_REQUEST_LIMITS,
  TRIP_SESSION_LIMIT,
} from '../src/rate-limit/rate-limits.js';
import { getJson, loginToken, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import {
  DESTINO,
  keepOnline,
  newCast,
  postWithoutBody,
  publishPosition,
  SALIDA,
  tripOf,
  requestTrip,
} from './helpers/trip-steps.js';
import type { TripCast } from './helpers/trip-steps.js';
import { HEALTH_BUDGET_MS } from './helpers/service-probes.js';

/**
 * An unavailable driver also gives 409, so the body is what tells the two refusals apart.
 */
const PENDING = { success: false, message: 'Ya tienes una solicitud pendiente' };

describe('trip requests: one pending per passenger, and rate limits', () => {
  let server: TestServer;
  let cast: TripCast;

  beforeEach(async () => {
    // The limits the service applies, not the test server's roomy default.
    server = await startTestServer({ tripLimits: TRIP_LIMITS });
    cast = await newCast(server);
    await publishPosition(server, cast.taxista);
  });
  afterEach(async () => {
    await server.close();
  });

  // Refreshes the driver before each request, because the tests move the clock by minutes and a
  // silent driver would be refused. The default token is read at call time, after `beforeEach` has
  // set `cast`.
  const create = async (token = cast.pasajero.token) => {
    await keepOnline(server, cast.taxista);
    return postJson(
      server,
      '/api/pasajero/crear-viaje',
      { salida: SALIDA, destino: DESTINO, id_taxista: String(cast.taxista.user.id) },
      token,
    );
  };
  // `tripOf` unwraps the answer's data, which here is a list and not one trip, hence the cast.
  const board = async () =>
    tripOf(await getJson(server, '/api/taxista/viajes-disponibles', cast.taxista.token)) as unknown;
  // Counts rows in every state, so a request that was stored and then ended would still show.
  const countTrips = async () =>
    (await server.db.selectFrom('trips').select('id').execute()).length;

  it('refuses a second request while the first is pending, and stores nothing', async () => {
    await requestTrip(server, cast);

    const refused = await create();

    expect(refused.status).toBe(409);
    expect(refused.body).toEqual(PENDING);
    expect(await countTrips()).toBe(1);
    expect(await board()).toHaveLength(1);
    // Another passenger is not held up by it.
    expect((await create(cast.otroPasajero.token)).status).toBe(201);
  });

  // The endings are functions, since `server` and `cast` do not exist yet when this table is
  // built.
  const ENDINGS: readonly [string, (id: number) => Promise<unknown>][] = [
    [
      'withdrawn',
      (id) => postWithoutBody(server, `/api/pasajero/cancelar-viaje/${id}`, cast.pasajero.token),
    ],
    [
      'rejected',
      (id) => postWithoutBody(server, `/api/taxista/rechazar-viaje/${id}`, cast.taxista.token),
    ],
    // Before the expiry sweep has moved it on: a passed deadline no longer holds the passenger.
    ['past its deadline', () => Promise.resolve(server.clock.advance(5 * 60 * 1000))],
  ];

  it.each(ENDINGS)('admits a new request once the pending one is %s', async (_name, end) => {
    const first = await requestTrip(server, cast);
    await end(first.id);

    const second = await create();

    expect(second.status).toBe(201);
    // The ended request must have left the board, leaving only the new one.
    expect(await board()).toHaveLength(1);
  });

  it('lets only one of several simultaneous requests through', async () => {
    // No request is pending beforehand, so all eight compete to be the first. If the check and the
    // insert could interleave, more than one would be stored.
    const burst = await Promise.all(Array.from({ length: 8 }, () => create()));

    // Sorting makes the order of arrival irrelevant: one 201, then seven 409s.
    const statuses = burst.map((answer) => answer.status).sort();
    expect(statuses).toEqual([201, ...Array<number>(7).fill(409)]);
    expect(await countTrips()).toBe(1);
  });

  it('keeps one card on the board after a burst of 300 requests, health answered meanwhile', async () => {
    await requestTrip(server, cast);
    const probes: number[] = [];
    let bursting = true;
    // Starts before the burst and sends one health call after another until `bursting` turns
    // false. The first call goes out at once, so there is at least one measurement.
    const probing = (async () => {
      while (bursting) {
        const started = performance.now();
        expect((await getJson(server, '/api/health')).status).toBe(200);
        probes.push(performance.now() - started);
      }
    })();
    const started = performance.now();
    const burst = await Promise.all(Array.from({ length: 300 }, () => create()));
    const burstMs = performance.now() - started;
    bursting = false;
    // Waits for the last probe and also brings up a failed check from inside the loop.
    await probing;

    const statuses = burst.map((answer) => answer.status);
    // The request made before the burst is still pending, so none of the 300 may succeed, and none
    // may fail in another way.
    expect(statuses.filter((status) => status !== 409 && status !== 429)).toEqual([]);
    // At most the passenger's limit can get past the counter to a 409; the rest must be 429. It is
    // a lower bound because the earlier request may have used part of the allowance.
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(
      300 - TRIP_REQUEST_LIMITS.passenger.limit,
    );
    expect(await countTrips()).toBe(1);
    expect(await board()).toHaveLength(1);
    // Takes the middle value, or the upper of the two middle ones: with four probes, index 2. A
    // few slow probes therefore do not decide the result.
    const median = probes.sort((a, b) => a - b)[Math.floor(probes.length / 2)]!;
    console.info(
      `300 requests in ${burstMs.toFixed(0)} ms; health median ${median.toFixed(1)} ms (${probes.length} probes)`,
    );
    expect(median).toBeLessThan(HEALTH_BUDGET_MS);
  });

  it('limits the requests of a passenger over all his sessions, with Retry-After', async () => {
    // Each trip is withdrawn before the next is requested; otherwise the second round would get
    // 409 for a pending request and never reach the limit.
    for (let n = 0; n < TRIP_REQUEST_LIMITS.passenger.limit; n++) {
      const trip = tripOf(await create(), 201);
      await postWithoutBody(server, `/api/pasajero/cancelar-viaje/${trip.id}`, cast.pasajero.token);
    }
    // One minute of the window passes, which leaves nine: 540 seconds in the header and 9 minutes
    // in the message.
    server.clock.advance(60_000);
    // A new session of the same passenger. It is refused too, so signing in again does not bring a
    // new allowance.
    const otherSession = await loginToken(server, cast.pasajero.user.email, 'Clave#Segura1');

    const refused = await create(otherSession);

    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe(String(9 * 60));
    expect(refused.body).toEqual({
      success: false,
      message: 'Demasiadas solicitudes de viaje. Intenta de nuevo en 9 minutos.',
    });
    expect((await create(cast.otroPasajero.token)).status).toBe(201);
    // A whole window later the passenger's first token works again.
    server.clock.advance(TRIP_REQUEST_LIMITS.passenger.windowMs);
    expect((await create()).status).toBe(201);
  });

  // Tokens are wrapped in functions because the cast is created later, in `beforeEach`.
  const SESSION_ROUTES: readonly [string, () => string][] = [
    ['/api/pasajero/viaje-activo', () => cast.pasajero.token],
    ['/api/pasajero/mis-viajes', () => cast.pasajero.token],
    ['/api/taxista/viajes-disponibles', () => cast.taxista.token],
  ];

  it.each(SESSION_ROUTES)(
    'limits the calls of one session to %s, with Retry-After',
    async (path, token) => {
      // Exactly the allowed number of calls, sent together: none may be refused, and the next one
      // must be.
      const calls = Array.from({ length: TRIP_SESSION_LIMIT.limit }, () =>
        getJson(server, path, token()),
      );
      expect((await Promise.all(calls)).map((answer) => answer.status)).not.toContain(429);

      const refused = await getJson(server, path, token());

      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(refused.body).toEqual({
        success: false,
        message: 'Demasiadas operaciones en poco tiempo. Intenta de nuevo en 1 minuto.',
      });
      // Other trip routes share the session's count; another session has its own.
      expect((await postWithoutBody(server, '/api/taxista/rechazar-viaje/1', token())).status).toBe(
        429,
      );
      // On the passenger routes this driver is refused for his account type, so the test only asks
      // that it is not for the limit.
      expect((await getJson(server, path, cast.otroTaxista.token)).status).not.toBe(429);
      server.clock.advance(TRIP_SESSION_LIMIT.windowMs);
      expect((await getJson(server, path, token())).status).toBe(200);
    },
  );

  it('keeps no count for a token that is no session', async () => {
    const statuses = new Set<number>();
    // Using `<=` makes one call more than a session is allowed. If the made-up token were counted,
    // the last answer would be 429 and the set would hold two values.
    for (let n = 0; n <= TRIP_SESSION_LIMIT.limit; n++) {
      statuses.add((await getJson(server, '/api/pasajero/viaje-activo', 'hecho-a-mano')).status);
    }

    expect(statuses).toEqual(new Set([401]));
  });
});
