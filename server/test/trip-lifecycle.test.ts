/*
 * Checks that a trip's stored row, its live node under `viajes/` and the API's answers tell the
 * same story through each change of state. A test brings a trip to a state with the helpers, then
 * changes it by an API call, a patch from a phone or the passing of time, and reads the result
 * back. Accepted changes must show in the places read, and refused ones must leave them as they
 * were. The last group checks which trip each party is told is his active one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { patch, rtdb } from './helpers/realtime-client.js';
import { getJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import {
  expireRequests,
  newCast,
  postWithoutBody,
  requestTrip,
  storedTrip,
  tripInState,
  tripOf,
} from './helpers/trip-steps.js';
import type { TripCast } from './helpers/trip-steps.js';

describe('one truth for a trip', () => {
  let server: TestServer;
  let cast: TripCast;

  beforeEach(async () => {
    server = await startTestServer({ logLevel: 'error' });
    cast = await newCast(server);
  });
  afterEach(async () => {
    await server.close();
  });

  // Reads the node as the trip's driver. The cast lets tests pick single fields by name.
  const liveNode = async (id: number) =>
    (await rtdb(server.baseUrl, 'GET', `viajes/${id}`, cast.taxista.token)).body as Record<
      string,
      unknown
    >;
  // Gives back the raw answer: callers unwrap a success with `tripOf` or check the status of a
  // refusal.
  const as = (token: string, path: string) => postWithoutBody(server, path, token);

  it('shows every change the API accepts in the live node before answering', async () => {
    const trip = await requestTrip(server, cast);
    // The two sides write some values differently: the node holds the driver's id as a string and
    // the deadline in epoch milliseconds, while the API gives the deadline as a date string, hence
    // `Date.parse`.
    expect(await liveNode(trip.id)).toMatchObject({
      id_pasajero: cast.pasajero.user.id,
      id_taxista: String(cast.taxista.user.id),
      estado: 'solicitado',
      activo: true,
      tiempo_limite_aceptacion: Date.parse(String(trip['tiempo_limite_aceptacion'])),
    });

    // The start is listed twice on purpose: repeating it must be accepted and leave the trip in
    // `en_progreso`, as when a phone sends the call again.
    const steps = [
      [cast.taxista.token, `/api/taxista/aceptar-viaje/${trip.id}`, 'aceptado'],
      [cast.taxista.token, `/api/taxista/iniciar-viaje/${trip.id}`, 'en_progreso'],
      [cast.taxista.token, `/api/taxista/iniciar-viaje/${trip.id}`, 'en_progreso'],
      [cast.taxista.token, `/api/taxista/completar-viaje/${trip.id}`, 'completado'],
    ] as const;
    for (const [token, path, estado] of steps) {
      expect(tripOf(await as(token, path)).estado).toBe(estado);
      // Read once, without polling, so the node must already be up to date when the answer
      // arrives.
      expect((await liveNode(trip.id))['estado']).toBe(estado);
    }
  });

  it('records the driver’s live start of an accepted ride, and no one else’s', async () => {
    const trip = await tripInState(server, cast, 'aceptado');
    const start = { estado: 'en_progreso', timestamp: 5 };
    const node = `viajes/${trip.id}`;

    // The trip's own passenger and a driver who has no part in it are both refused. The record is
    // checked before the real driver tries, so a change made by a refused patch would show.
    expect((await patch(server.baseUrl, node, cast.pasajero.token, start)).status).toBe(403);
    expect((await patch(server.baseUrl, node, cast.otroTaxista.token, start)).status).toBe(403);
    expect((await storedTrip(server, trip.id)).estado).toBe('aceptado');

    // A patch to the live node also moves the stored record, with no call to the API's start
    // route.
    expect((await patch(server.baseUrl, node, cast.taxista.token, start)).status).toBe(200);
    expect((await storedTrip(server, trip.id)).estado).toBe('en_progreso');
    expect(await liveNode(trip.id)).toMatchObject({ estado: 'en_progreso', timestamp: 5 });
  });

  // Each row adds one bad field to a start that would otherwise be accepted: a fare, a time that
  // is not a whole number, a latitude that is not a number.
  it.each([
    ['with a fare', { tarifa: 10 }],
    ['with a bad time', { timestamp: 1.5 }],
    ['with a bad position', { ubicacion_taxista: { lat: 'norte', lon: 0 } }],
  ])('leaves the ride unstarted when its start is refused %s', async (_, extra) => {
    const trip = await tripInState(server, cast, 'aceptado');
    const start = { estado: 'en_progreso', timestamp: 5, ...extra };

    const answer = await patch(server.baseUrl, `viajes/${trip.id}`, cast.taxista.token, start);

    // Any client or server error status will do here; what matters is that neither the record nor
    // the node moves.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The patch is refused as a whole: its valid `estado` must not be applied without the bad
    // field.
    expect((await storedTrip(server, trip.id)).estado).toBe('aceptado');
    expect((await liveNode(trip.id))['estado']).toBe('aceptado');
  });

  it.each([
    ['a state the record does not have', { estado: 'completado' }],
    ['another driver', { id_taxista: '999' }],
    ['a fare', { tarifa: 60 }],
    ['a second creation', { estado: 'solicitado' }],
  ])('refuses a phone writing %s into the node, changing nothing', async (_, values) => {
    const trip = await tripInState(server, cast, 'aceptado');
    // A full copy, compared with `toEqual` at the end, so even the `timestamp` sent along with a
    // refused value would be noticed.
    const before = await liveNode(trip.id);

    // These are the trip's own two parties, so being part of the trip is not enough to write these
    // values.
    for (const token of [cast.pasajero.token, cast.taxista.token]) {
      const answer = await patch(server.baseUrl, `viajes/${trip.id}`, token, {
        ...values,
        timestamp: 9,
      });
      expect(answer.status).toBe(403);
    }
    expect(await liveNode(trip.id)).toEqual(before);
  });

  it('expires a request nobody answered, in the record and the node, and refuses a late answer', async () => {
    const trip = await requestTrip(server, cast);

    // The result is the number of requests expired. The second run below must give 0, since a trip
    // already in `expirado` is not expired again.
    expect(await expireRequests(server)).toBe(1);

    expect((await storedTrip(server, trip.id)).estado).toBe('expirado');
    expect((await liveNode(trip.id))['estado']).toBe('expirado');
    // The driver answers after the expiry: a conflict, with a message that names the state, and
    // not a ride brought back to life.
    const late = await as(cast.taxista.token, `/api/taxista/aceptar-viaje/${trip.id}`);
    expect(late.status).toBe(409);
    expect(late.body).toMatchObject({ message: expect.stringContaining('expirado') });
    expect(await expireRequests(server)).toBe(0);
  });

  it('expires requests on its own, within seconds of the deadline', async () => {
    const trip = await requestTrip(server, cast);
    // Takes the server's clock to the five-minute deadline. Unlike the test above, nothing calls
    // the expiry by hand.
    server.clock.advance(5 * 60 * 1000);

    // Polls for up to five real seconds, because the server's own timer has to fire before the
    // node changes.
    await expect
      .poll(async () => (await liveNode(trip.id))['estado'], { timeout: 5000 })
      .toBe('expirado');
  });

  it('lets the passenger withdraw a pending request, which the driver then cannot accept', async () => {
    const trip = await requestTrip(server, cast);

    const withdrawn = await as(cast.pasajero.token, `/api/pasajero/cancelar-viaje/${trip.id}`);
    expect(tripOf(withdrawn).estado).toBe('cancelado');
    expect((await liveNode(trip.id))['estado']).toBe('cancelado');

    // The withdrawal wins over the later acceptance, and the driver is told why.
    const accepted = await as(cast.taxista.token, `/api/taxista/aceptar-viaje/${trip.id}`);
    expect(accepted.status).toBe(409);
    expect(accepted.body).toMatchObject({
      success: false,
      message: 'El pasajero retiró esta solicitud; ya no está disponible',
    });
  });

  describe('the active trip of each party', () => {
    // Having no active trip is a normal answer: status 200 with `data` null, so callers compare
    // with null and not with an error status.
    const active = async (role: 'pasajero' | 'taxista', token: string) => {
      const answer = await getJson(server, `/api/${role}/viaje-activo`, token);
      expect(answer.status).toBe(200);
      return (answer.body as { data: { id: number; estado: string } | null }).data;
    };

    // The flags say whether the trip counts as active for the passenger and for the driver. A
    // finished trip, however it ended, is active for neither.
    it.each([
      ['solicitado', true, false],
      ['aceptado', true, true],
      ['en_progreso', true, true],
      ['completado', false, false],
      ['cancelado', false, false],
      ['rechazado', false, false],
      ['expirado', false, false],
    ] as const)('in %s: passenger %s, driver %s', async (estado, passenger, driver) => {
      const trip = await tripInState(server, cast, estado);

      // Matched with `objectContaining`, as the answer carries more fields than these two.
      const expected = { id: trip.id, estado };
      const forPassenger = await active('pasajero', cast.pasajero.token);
      expect(forPassenger).toEqual(passenger ? expect.objectContaining(expected) : null);
      // A request addressed to the driver waits on his board, not on a trip screen.
      const forDriver = await active('taxista', cast.taxista.token);
      if (driver) expect(forDriver).toEqual(expect.objectContaining(expected));
      else if (estado !== 'solicitado') expect(forDriver).toBeNull();
      // The passenger and driver outside the trip must see nothing in any state.
      expect(await active('pasajero', cast.otroPasajero.token)).toBeNull();
      expect(await active('taxista', cast.otroTaxista.token)).toBeNull();
    });

    it('answers a ride under way before a newer request, and only to its own account type', async () => {
      // An ended trip comes first, so the lookup must pass over it.
      await tripInState(server, cast, 'cancelado');
      const riding = await tripInState(server, cast, 'aceptado');
      // Makes the pending request one second newer than the ride. A lookup that simply took the
      // latest trip would return the request and fail below.
      server.clock.advance(1000);
      // Its driver serves one trip at a time: the new request is for any driver.
      const waiting = await requestTrip(server, cast, { open: true });

      expect(await active('pasajero', cast.pasajero.token)).toMatchObject({ id: riding.id });
      expect(await active('taxista', cast.taxista.token)).toMatchObject({ id: riding.id });
      // Once the ride is completed, the pending request becomes the passenger's active trip.
      tripOf(await as(cast.taxista.token, `/api/taxista/completar-viaje/${riding.id}`));
      expect(await active('pasajero', cast.pasajero.token)).toMatchObject({ id: waiting.id });
      const wrongRole = await getJson(server, '/api/taxista/viaje-activo', cast.pasajero.token);
      // A valid session of the wrong account type gets 403; a call with no token gets 401.
      expect(wrongRole.status).toBe(403);
      expect((await getJson(server, '/api/pasajero/viaje-activo')).status).toBe(401);
    });
  });
});
