/*
 * Checks which drivers a passenger may send a trip request to, and what becomes of a waiting
 * request when its driver leaves. Drivers appear by writing their position into the `taxis` tree,
 * and the tests move the server's clock forward instead of waiting. Outcomes are read back from
 * three places: the API's answer, the `trips` table and the live nodes. Server and cast are new
 * for each test, so no position or trip carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { rtdb } from './helpers/realtime-client.js';
import { TEST_PASSWORD } from './helpers/factories.js';
import { loginToken, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import {
  DESTINO,
  newCast,
  postWithoutBody,
  publishPosition,
  requestTrip,
  SALIDA,
  storedTrip,
  tripInState,
  tripOf,
} from './helpers/trip-steps.js';
import type { Actor, TripCast } from './helpers/trip-steps.js';

/**
 * Compared with `toEqual`, so every 409 case must give exactly this body, whether the driver is
 * offline, silent or busy.
 */
const UNAVAILABLE = { success: false, message: 'Este taxista ya no está disponible' };

describe('taxis that are really there', () => {
  let server: TestServer;
  let cast: TripCast;

  beforeEach(async () => {
    server = await startTestServer({ logLevel: 'error' });
    cast = await newCast(server);
  });
  afterEach(async () => {
    await server.close();
  });

  // Returns the raw answer without checking its status, because refusals are what several callers
  // look for.
  const ask = (pasajero: Actor, taxista: Actor) =>
    postJson(
      server,
      '/api/pasajero/crear-viaje',
      { salida: SALIDA, destino: DESTINO, id_taxista: String(taxista.user.id) },
      pasajero.token,
    );
  // Writes only the `disponible` child, with `false` as JSON text. The status is checked here so
  // that a refused write cannot pass for a driver who went offline.
  const goOffline = async (taxista: Actor) => {
    const path = `taxis/${taxista.user.id}/disponible`;
    expect((await rtdb(server.baseUrl, 'PUT', path, taxista.token, 'false')).status).toBe(200);
  };
  // Reads with the other driver's token, so it still works after `cast.taxista` has signed out.
  const taxiNode = async (taxista: Actor) =>
    (await rtdb(server.baseUrl, 'GET', `taxis/${taxista.user.id}`, cast.otroTaxista.token)).body;
  const tripCount = async () => (await server.db.selectFrom('trips').select('id').execute()).length;

  describe('a request', () => {
    // `arrange` is a function because this table is built before `beforeEach` has assigned
    // `server` and `cast`.
    it.each<{ case: string; arrange: () => Promise<unknown>; status: number }>([
      {
        case: 'to a driver publishing his position',
        arrange: () => publishPosition(server, cast.taxista),
        status: 201,
      },
      { case: 'to a driver who never went online', arrange: () => Promise.resolve(), status: 409 },
      {
        case: 'to a driver who went offline',
        arrange: async () => {
          await publishPosition(server, cast.taxista);
          await goOffline(cast.taxista);
        },
        status: 409,
      },
      {
        case: 'to a driver silent for over a minute',
        arrange: async () => {
          await publishPosition(server, cast.taxista);
          // One millisecond past the minute.
          server.clock.advance(60_001);
        },
        status: 409,
      },
      {
        case: 'to a driver whose phone republishes a fix over 90 s old',
        arrange: async () => {
          await publishPosition(server, cast.taxista);
          const stale = await taxiNode(cast.taxista);
          // Ten steps of 10 s put the last write 100 s after the fix, with the same body each
          // time. The node was written just now, yet the answer must be 409: the age of the fix
          // counts, not that of the write.
          for (let n = 0; n < 10; n += 1) {
            server.clock.advance(10_000);
            const path = `taxis/${cast.taxista.user.id}`;
            await rtdb(server.baseUrl, 'PUT', path, cast.taxista.token, JSON.stringify(stale));
          }
        },
        status: 409,
      },
      {
        case: 'to a driver serving another trip',
        // The other passenger takes this ride, so `cast.pasajero` has no trip of his own and the
        // refusal is about the driver.
        arrange: () => tripInState(server, { ...cast, pasajero: cast.otroPasajero }, 'aceptado'),
        status: 409,
      },
    ])('$case is answered $status', async ({ arrange, status }) => {
      await arrange();
      // Counted after `arrange`, since the busy driver's case has already stored a trip.
      const trips = await tripCount();

      const answer = await ask(cast.pasajero, cast.taxista);

      expect(answer.status).toBe(status);
      if (status === 409) {
        expect(answer.body).toEqual(UNAVAILABLE);
        expect(await tripCount()).toBe(trips);
      }
    });
  });

  describe('a driver who leaves', () => {
    it.each<{ case: string; leave: () => Promise<unknown> }>([
      { case: 'goes offline', leave: () => goOffline(cast.taxista) },
      {
        case: 'signs out',
        leave: () => postWithoutBody(server, '/api/logout', cast.taxista.token),
      },
      { case: 'falls silent', leave: () => Promise.resolve(server.clock.advance(60_001)) },
    ])('$case: leaves the map and ends the request waiting on him', async ({ leave }) => {
      // Must come before `leave`: once the driver is gone, a new request to him would be refused.
      const waiting = await requestTrip(server, cast);

      await leave();
      // Both jobs are run by hand, so the test need not wait for timers.
      await server.app.takeAbsentTaxisOff?.();
      await server.app.requestExpiry.run();

      expect(await taxiNode(cast.taxista)).toMatchObject({ disponible: false });
      // The clock has moved by 60,001 ms at most, short of the five minutes a request may wait, so
      // it is the driver's absence that ends it.
      expect((await storedTrip(server, waiting.id)).estado).toBe('expirado');
      const node = await rtdb(server.baseUrl, 'GET', `viajes/${waiting.id}`, cast.pasajero.token);
      expect(node.body).toMatchObject({ estado: 'expirado' });
    });

    it('does not hold up his passenger, who may ask another driver at once', async () => {
      const waiting = await requestTrip(server, cast);
      await goOffline(cast.taxista);
      await publishPosition(server, cast.otroTaxista);

      // The test runs neither job itself: this call must succeed although the first request was
      // still pending when its driver left.
      const next = tripOf(await ask(cast.pasajero, cast.otroTaxista), 201);

      expect(next.id).not.toBe(waiting.id);
      expect((await storedTrip(server, waiting.id)).estado).toBe('expirado');
    });

    // Signing out ends one session. The driver's first token stays valid, so the absence check
    // must leave him on the map and open to requests.
    it('keeps a driver who is still signed in on another phone', async () => {
      await publishPosition(server, cast.taxista);
      const otherPhone = await loginToken(server, cast.taxista.user.email, TEST_PASSWORD);
      await postWithoutBody(server, '/api/logout', otherPhone);

      await server.app.takeAbsentTaxisOff?.();

      expect(await taxiNode(cast.taxista)).toMatchObject({ disponible: true });
      expect((await ask(cast.pasajero, cast.taxista)).status).toBe(201);
    });
  });
});
