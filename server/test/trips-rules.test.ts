import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { TripsRepository } from '../src/trips/trips-repository.js';
import { tableCounts } from './helpers/test-database.js';
import { getJson, postJson, request, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import {
  DESTINO,
  expireRequests,
  newCast,
  postWithoutBody,
  recordingWriter,
  requestTrip,
  SALIDA,
  storedTrip,
  tripInState,
  tripOf,
  readyForNextRequest,
} from './helpers/trip-steps.js';
import type { RecordingWriter, TripCast } from './helpers/trip-steps.js';

const MINUTE_MS = 60 * 1000;

describe('trip rules', () => {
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
  // The tests share the passenger, who holds one pending request at a time, and the driver, who
  // serves one trip at a time: what an earlier test left open ends before the next one asks.
  beforeEach(async () => {
    await readyForNextRequest(server, cast);
  });

  const offeredIds = async () => {
    const answer = await getJson(server, '/api/taxista/viajes-disponibles', cast.taxista.token);
    return (answer.body as { data: { id: number }[] }).data.map((trip) => trip.id);
  };

  describe('acceptance deadline', () => {
    it('offers and accepts a request until its deadline', async () => {
      const trip = await requestTrip(server, cast);
      server.clock.advance(server.config.acceptMinutes * MINUTE_MS - 1);

      expect(await offeredIds()).toContain(trip.id);
      const answer = await postWithoutBody(
        server,
        `/api/taxista/aceptar-viaje/${trip.id}`,
        cast.taxista.token,
      );
      expect(tripOf(answer).estado).toBe('aceptado');
    });

    it.each([
      ['/api/taxista/aceptar-viaje/', 'El tiempo para aceptar este viaje ha expirado'],
      ['/api/taxista/rechazar-viaje/', 'El tiempo para responder a este viaje ha expirado'],
    ])('refuses %s from the deadline on, saying it has expired', async (path, message) => {
      const trip = await requestTrip(server, cast);
      server.clock.advance(server.config.acceptMinutes * MINUTE_MS);

      expect(await offeredIds()).not.toContain(trip.id);
      const answer = await postWithoutBody(server, `${path}${trip.id}`, cast.taxista.token);

      expect(answer.status).toBe(409);
      expect(answer.body).toEqual({ success: false, message });
      // Refused, and left to the backend's own expiry, which may already have run.
      expect(['solicitado', 'expirado']).toContain((await storedTrip(server, trip.id)).estado);
      await server.app.requestExpiry.run();
      const late = await postWithoutBody(server, `${path}${trip.id}`, cast.taxista.token);
      expect(late.body).toEqual({ success: false, message });
    });

    it('lets the passenger cancel a request until it has expired, and not after', async () => {
      const cancel = (id: number) =>
        postWithoutBody(server, `/api/pasajero/cancelar-viaje/${id}`, cast.pasajero.token);
      const trip = await requestTrip(server, cast);
      server.clock.advance(server.config.acceptMinutes * MINUTE_MS - 1);
      expect(tripOf(await cancel(trip.id)).estado).toBe('cancelado');

      const late = await requestTrip(server, cast);
      await expireRequests(server);
      const answer = await cancel(late.id);
      expect(answer.status).toBe(409);
      expect((await storedTrip(server, late.id)).estado).toBe('expirado');
    });
  });

  describe('fare', () => {
    it.each([
      [35, 35],
      [60, 60],
      [47.5, 47.5],
      [null, null],
    ])('accepts the fare %j and stores %j', async (tarifa, stored) => {
      const trip = await requestTrip(server, cast);
      const writes = writer.writesOf(trip.id).length;

      const answer = await postJson(
        server,
        `/api/taxista/aceptar-viaje/${trip.id}`,
        { tarifa },
        cast.taxista.token,
      );

      expect(tripOf(answer).tarifa).toBe(stored);
      expect(writer.writesOf(trip.id).slice(writes)).toEqual([
        {
          path: `viajes/${trip.id}`,
          values: expect.objectContaining({ estado: 'aceptado', tarifa: stored }),
        },
      ]);
    });

    it.each([34.99, 60.01, 0, -40, '50', '', true, { monto: 50 }])(
      'refuses the fare %j with 422 and changes nothing',
      async (tarifa) => {
        const trip = await requestTrip(server, cast);
        const writes = writer.writesOf(trip.id).length;

        const answer = await postJson(
          server,
          `/api/taxista/aceptar-viaje/${trip.id}`,
          { tarifa },
          cast.taxista.token,
        );

        expect(answer.status).toBe(422);
        expect(answer.body).toMatchObject({
          success: false,
          errors: { tarifa: ['La tarifa debe ser un número entre 35.00 y 60.00'] },
        });
        expect((await storedTrip(server, trip.id)).estado).toBe('solicitado');
        expect(writer.writesOf(trip.id)).toHaveLength(writes);
      },
    );

    it.each([
      '{"tarifa": NaN}',
      '{"tarifa": Infinity}',
      '{"tarifa": 1e999}',
      '{"__proto__": {"tarifa": 40}, "tarifa": 40}',
    ])('refuses the body %s and changes nothing', async (body) => {
      const trip = await requestTrip(server, cast);

      const answer = await request(server, 'POST', `/api/taxista/aceptar-viaje/${trip.id}`, {
        body,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${cast.taxista.token}`,
        },
      });

      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect((await storedTrip(server, trip.id)).estado).toBe('solicitado');
    });

    it('keeps the acceptance, and writes it later, when the live tree cannot be written now', async () => {
      const failing = await startTestServer({
        logLevel: 'error',
        realtimeWriter: {
          update: (path, values) =>
            down
              ? Promise.reject(new Error('sin conexión'))
              : Promise.resolve(void landed.push({ path, values })),
        },
      });
      let down = true;
      const landed: { path: string; values: Record<string, unknown> }[] = [];
      try {
        const local = await newCast(failing);
        const trip = await requestTrip(failing, local);

        const answer = await postJson(
          failing,
          `/api/taxista/aceptar-viaje/${trip.id}`,
          { tarifa: 40 },
          local.taxista.token,
        );

        expect(tripOf(answer)).toMatchObject({ estado: 'aceptado', tarifa: 40 });
        expect(failing.logs.join('')).toContain('trip not written to the live tree');
        down = false;
        // Retried from the record as it is by then, a second after the failure.
        await expect
          .poll(() => landed.at(-1)?.values, { timeout: 5000 })
          .toMatchObject({ estado: 'aceptado', tarifa: 40 });
      } finally {
        await failing.close();
      }
    });
  });

  describe('rating', () => {
    it('rates a completed trip once', async () => {
      const trip = await tripInState(server, cast, 'completado');
      const path = `/api/pasajero/calificar-viaje/${trip.id}`;

      const first = await postJson(server, path, { calificacion: 3 }, cast.pasajero.token);
      const second = await postJson(server, path, { calificacion: 5 }, cast.pasajero.token);

      expect(tripOf(first)).toMatchObject({ calificacion: 3, comentario: null });
      expect(second.status).toBe(409);
      expect(second.body).toEqual({ success: false, message: 'Este viaje ya fue calificado' });
      expect((await storedTrip(server, trip.id)).calificacion).toBe(3);
    });

    it.each([
      [{ calificacion: 0 }, 'calificacion'],
      [{ calificacion: 6 }, 'calificacion'],
      [{ calificacion: 4.5 }, 'calificacion'],
      [{ calificacion: '5' }, 'calificacion'],
      [{}, 'calificacion'],
      [{ calificacion: 5, comentario: 'x'.repeat(501) }, 'comentario'],
      [{ calificacion: 5, comentario: 7 }, 'comentario'],
    ])('refuses %j with 422 on %s', async (body, field) => {
      const trip = await tripInState(server, cast, 'completado');

      const answer = await postJson(
        server,
        `/api/pasajero/calificar-viaje/${trip.id}`,
        body,
        cast.pasajero.token,
      );

      expect(answer.status).toBe(422);
      expect(answer.body).toMatchObject({ success: false, errors: { [field]: expect.any(Array) } });
      expect((await storedTrip(server, trip.id)).calificacion).toBeNull();
    });

    it('takes a comment of 500 characters, and blanks as no comment', async () => {
      const long = await tripInState(server, cast, 'completado');
      const blank = await tripInState(server, cast, 'completado');
      const rate = (id: number, comentario: string) =>
        postJson(
          server,
          `/api/pasajero/calificar-viaje/${id}`,
          { calificacion: 1, comentario },
          cast.pasajero.token,
        );

      expect(tripOf(await rate(long.id, 'x'.repeat(500))).comentario).toBe('x'.repeat(500));
      expect(tripOf(await rate(blank.id, '   ')).comentario).toBeNull();
    });
  });

  it('lets exactly one of two drivers racing for a request for any driver win it', async () => {
    const trip = await requestTrip(server, cast, { open: true });
    const accept = (token: string) =>
      postWithoutBody(server, `/api/taxista/aceptar-viaje/${trip.id}`, token);

    const answers = await Promise.all([accept(cast.taxista.token), accept(cast.otroTaxista.token)]);

    // The loser either finds the trip taken (403) or loses the conditional update (409).
    const [won, lost] = answers[0]?.status === 200 ? answers : [...answers].reverse();
    expect(won?.status).toBe(200);
    expect([403, 409]).toContain(lost?.status);
    expect(lost?.body).toMatchObject({ success: false });
    const winner = won === answers[0] ? cast.taxista : cast.otroTaxista;
    expect(await storedTrip(server, trip.id)).toMatchObject({
      estado: 'aceptado',
      taxista_id: winner.user.id,
    });
  });

  it.each([
    ['a state', { estado: 'aceptado', taxista_id: null }],
    ['a driver', { estado: 'solicitado', taxista_id: 999_999 }],
  ] as const)(
    'leaves a trip alone when it no longer has %s the change expects',
    async (_c, guard) => {
      const trip = await requestTrip(server, cast, { open: true });
      const before = await storedTrip(server, trip.id);

      const changed = await new TripsRepository(server.db).updateIf(trip.id, guard, {
        estado: 'cancelado',
      });

      expect(changed).toBeUndefined();
      expect(await storedTrip(server, trip.id)).toEqual(before);
    },
  );

  describe('bad input', () => {
    it.each(['0', '-1', 'abc', '1.5', '01', '1e3', '99999999999', '2147483648', '2147483647'])(
      'answers 404 for the trip id %s',
      async (id) => {
        const answer = await postWithoutBody(
          server,
          `/api/pasajero/cancelar-viaje/${id}`,
          cast.pasajero.token,
        );

        expect(answer.status).toBe(404);
        expect(answer.body).toEqual({ success: false, message: 'Viaje no encontrado' });
      },
    );

    it('answers a malformed JSON body with 400', async () => {
      const trip = await requestTrip(server, cast);

      const answer = await request(server, 'POST', `/api/taxista/aceptar-viaje/${trip.id}`, {
        body: '{"tarifa": ',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${cast.taxista.token}`,
        },
      });

      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        success: false,
        message: 'El cuerpo de la solicitud no es un JSON válido',
      });
    });

    const passengerId = () => String(cast.pasajero.user.id);

    it.each([
      ['no body members', () => ({}), ['salida', 'destino']],
      ['salida as text', () => ({ salida: '16.8,-92.1', destino: DESTINO }), ['salida']],
      ['a latitude of 91', () => ({ salida: { lat: 91, lon: 0 }, destino: DESTINO }), ['salida']],
      [
        'a longitude of -181',
        () => ({ salida: SALIDA, destino: { lat: 0, lon: -181 } }),
        ['destino'],
      ],
      [
        'a latitude as text',
        () => ({ salida: { lat: '16.8', lon: 0 }, destino: DESTINO }),
        ['salida'],
      ],
      ['no longitude', () => ({ salida: { lat: 16.8 }, destino: DESTINO }), ['salida']],
      [
        'a driver id that is no id',
        () => ({ salida: SALIDA, destino: DESTINO, id_taxista: 'x7' }),
        ['id_taxista'],
      ],
      [
        'an unknown driver',
        () => ({ salida: SALIDA, destino: DESTINO, id_taxista: '999999' }),
        ['id_taxista'],
      ],
      [
        'a passenger as driver',
        () => ({ salida: SALIDA, destino: DESTINO, id_taxista: passengerId() }),
        ['id_taxista'],
      ],
      [
        'a driver id as a fraction',
        () => ({ salida: SALIDA, destino: DESTINO, id_taxista: 1.5 }),
        ['id_taxista'],
      ],
    ])('refuses a request with %s and stores nothing', async (_case, body, fields) => {
      const before = await tableCounts(server.db);

      const answer = await postJson(
        server,
        '/api/pasajero/crear-viaje',
        body(),
        cast.pasajero.token,
      );

      expect(answer.status).toBe(422);
      const errors = (answer.body as { errors: Record<string, string[]> }).errors;
      expect(Object.keys(errors).sort()).toEqual([...fields].sort());
      expect(await tableCounts(server.db)).toEqual(before);
    });

    it('takes the driver id as a number too', async () => {
      const answer = await postJson(
        server,
        '/api/pasajero/crear-viaje',
        { salida: SALIDA, destino: DESTINO, id_taxista: cast.taxista.user.id },
        cast.pasajero.token,
      );

      expect(tripOf(answer, 201).taxista_id).toBe(cast.taxista.user.id);
    });
  });
});
