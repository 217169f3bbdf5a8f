import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createTripDirectory } from '../src/trips/trip-directory.js';
import { TripsRepository } from '../src/trips/trips-repository.js';
import { getJson, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import {
  DESTINO,
  newCast,
  postWithoutBody,
  publishPosition,
  recordingWriter,
  requestTrip,
  SALIDA,
  signedIn,
  tripOf,
} from './helpers/trip-steps.js';
import type { RecordingWriter, TripCast } from './helpers/trip-steps.js';

const MINUTE_MS = 60 * 1000;

describe('a trip from request to rating', () => {
  let server: TestServer;
  let writer: RecordingWriter;
  let cast: TripCast;

  beforeEach(async () => {
    writer = recordingWriter();
    server = await startTestServer({ realtimeWriter: writer });
    cast = await newCast(server);
  });
  afterEach(async () => {
    await server.close();
  });

  const listOf = async (path: string, token: string) => {
    const answer = await getJson(server, path, token);
    expect(answer.status).toBe(200);
    const body = answer.body as { success: boolean; message: string; data: { id: number }[] };
    expect(body.success).toBe(true);
    return body.data;
  };

  it('is requested, offered, accepted with a fare, completed and rated', async () => {
    const { pasajero, taxista } = cast;
    await publishPosition(server, taxista);
    const created = await postJson(
      server,
      '/api/pasajero/crear-viaje',
      { salida: SALIDA, destino: DESTINO, id_taxista: ` ${taxista.user.id} ` },
      pasajero.token,
    );

    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ success: true, message: 'Viaje solicitado exitosamente' });
    const now = server.clock.now();
    const trip = tripOf(created, 201);
    expect(trip).toEqual({
      id: expect.any(Number),
      pasajero_id: pasajero.user.id,
      id_pasajero: pasajero.user.id,
      taxista_id: taxista.user.id,
      id_taxista: String(taxista.user.id),
      salida: SALIDA,
      destino: DESTINO,
      latitud_origen: SALIDA.lat,
      longitud_origen: SALIDA.lon,
      latitud_destino: DESTINO.lat,
      longitud_destino: DESTINO.lon,
      direccion_origen: null,
      direccion_destino: null,
      estado: 'solicitado',
      fecha_creacion: new Date(now).toISOString(),
      fecha_aceptacion: null,
      fecha_completado: null,
      tiempo_limite_aceptacion: new Date(now + 5 * MINUTE_MS).toISOString(),
      tarifa: null,
      calificacion: null,
      comentario: null,
      pasajero: {
        id: String(pasajero.user.id),
        nombre: 'Lucía',
        apellido: 'Martínez',
        email: pasajero.user.email,
        telefono: '9617654321',
        foto: null,
        id_rol: '00000000-0000-0000-0000-000000000002',
        tipo: 'pasajero',
      },
      taxista: expect.objectContaining({ id: String(taxista.user.id), tipo: 'taxista' }),
    });

    expect((await listOf('/api/pasajero/mis-viajes', pasajero.token)).map((t) => t.id)).toEqual([
      trip.id,
    ]);
    expect(
      (await listOf('/api/taxista/viajes-disponibles', taxista.token)).map((t) => t.id),
    ).toEqual([trip.id]);
    expect(await listOf('/api/taxista/viajes-disponibles', cast.otroTaxista.token)).toEqual([]);

    server.clock.advance(MINUTE_MS);
    const accepted = await postJson(
      server,
      `/api/taxista/aceptar-viaje/${trip.id}`,
      { tarifa: 42.35 },
      taxista.token,
    );
    expect(accepted.body).toMatchObject({ success: true, message: 'Viaje aceptado exitosamente' });
    expect(tripOf(accepted)).toMatchObject({
      estado: 'aceptado',
      tarifa: 42.35,
      fecha_aceptacion: new Date(server.clock.now()).toISOString(),
    });
    expect(writer.writes.map(({ path }) => path)).toEqual([
      `viajes/${trip.id}`,
      `viajes/${trip.id}`,
    ]);
    expect(writer.writes[1]?.values).toMatchObject({
      estado: 'aceptado',
      id_taxista: String(taxista.user.id),
      tarifa: 42.35,
      timestamp: server.clock.now(),
    });
    expect(await listOf('/api/taxista/viajes-disponibles', taxista.token)).toEqual([]);

    server.clock.advance(20 * MINUTE_MS);
    const completed = await postWithoutBody(
      server,
      `/api/taxista/completar-viaje/${trip.id}`,
      taxista.token,
    );
    expect(completed.body).toMatchObject({ message: 'Viaje completado exitosamente' });
    expect(tripOf(completed)).toMatchObject({
      estado: 'completado',
      fecha_completado: new Date(server.clock.now()).toISOString(),
    });

    const rated = await postJson(
      server,
      `/api/pasajero/calificar-viaje/${trip.id}`,
      { calificacion: 5, comentario: '  Muy amable  ' },
      pasajero.token,
    );
    expect(rated.body).toMatchObject({ message: 'Viaje calificado exitosamente' });
    expect(tripOf(rated)).toMatchObject({
      estado: 'completado',
      calificacion: 5,
      comentario: 'Muy amable',
    });

    const [mine] = await listOf('/api/taxista/mis-viajes', taxista.token);
    expect(mine).toMatchObject({
      id: trip.id,
      estado: 'completado',
      tarifa: 42.35,
      calificacion: 5,
    });
  });

  it('lets any driver take a request for any driver, who then becomes its driver', async () => {
    const trip = await requestTrip(server, cast, { open: true });
    expect(trip).toMatchObject({ taxista_id: null, id_taxista: null, taxista: null });
    expect(
      (await listOf('/api/taxista/viajes-disponibles', cast.otroTaxista.token)).map((t) => t.id),
    ).toEqual([trip.id]);

    const accepted = await postWithoutBody(
      server,
      `/api/taxista/aceptar-viaje/${trip.id}`,
      cast.otroTaxista.token,
    );

    expect(tripOf(accepted)).toMatchObject({
      estado: 'aceptado',
      taxista_id: cast.otroTaxista.user.id,
      id_taxista: String(cast.otroTaxista.user.id),
      tarifa: null,
    });
    expect(writer.writes.at(-1)?.values).toMatchObject({
      estado: 'aceptado',
      id_taxista: String(cast.otroTaxista.user.id),
      tarifa: null,
    });
  });

  it('lists each party their own trips, newest first', async () => {
    // A passenger holds one pending request at a time: his first is answered before he asks
    // again, and the board's second request comes from another passenger.
    const first = await requestTrip(server, cast);
    tripOf(
      await postWithoutBody(server, `/api/taxista/aceptar-viaje/${first.id}`, cast.taxista.token),
    );
    // He serves one trip at a time: the third request reaches him once the first is over.
    tripOf(
      await postWithoutBody(server, `/api/taxista/completar-viaje/${first.id}`, cast.taxista.token),
    );
    server.clock.advance(1000);
    const second = await requestTrip(server, cast, { open: true });
    server.clock.advance(1000);
    const tercero = await signedIn(server, 'pasajero');
    const third = await requestTrip(server, { ...cast, pasajero: tercero });

    const ids = async (path: string, token: string) => (await listOf(path, token)).map((t) => t.id);
    expect(await ids('/api/pasajero/mis-viajes', cast.pasajero.token)).toEqual([
      second.id,
      first.id,
    ]);
    expect(await ids('/api/pasajero/mis-viajes', cast.otroPasajero.token)).toEqual([]);
    expect(await ids('/api/pasajero/mis-viajes', tercero.token)).toEqual([third.id]);
    expect(await ids('/api/taxista/mis-viajes', cast.taxista.token)).toEqual([third.id, first.id]);
    expect(await ids('/api/taxista/viajes-disponibles', cast.taxista.token)).toEqual([
      third.id,
      second.id,
    ]);
  });

  it('shows a driver only the public part of the passenger of a request for any driver', async () => {
    await requestTrip(server, cast, { open: true });

    const [offered] = (await listOf(
      '/api/taxista/viajes-disponibles',
      cast.otroTaxista.token,
    )) as unknown as { pasajero: Record<string, unknown> }[];

    expect(offered?.pasajero).toEqual({
      id: String(cast.pasajero.user.id),
      nombre: 'Lucía',
      apellido: 'Martínez',
      foto: null,
      id_rol: '00000000-0000-0000-0000-000000000002',
      tipo: 'pasajero',
    });
  });

  it('answers a trip as its live node must show it, and null for an unknown one, to the realtime rules', async () => {
    const trip = await requestTrip(server, cast);
    const directory = createTripDirectory(new TripsRepository(server.db), {
      startRide: () => Promise.reject(new Error('not asked here')),
    });

    expect(await directory.recordOf(trip.id)).toEqual({
      pasajeroId: cast.pasajero.user.id,
      taxistaId: cast.taxista.user.id,
      estado: 'solicitado',
      node: {
        id_pasajero: cast.pasajero.user.id,
        id_taxista: String(cast.taxista.user.id),
        salida: SALIDA,
        destino: DESTINO,
        estado: 'solicitado',
        activo: true,
        tiempo_limite_aceptacion: Date.parse(String(trip['tiempo_limite_aceptacion'])),
        ...(trip['direccion_origen'] === null
          ? {}
          : {
              direccion_origen: trip['direccion_origen'],
              direccion_destino: trip['direccion_destino'],
            }),
      },
    });
    // The live node shows exactly that, from the creation on.
    const { node } = (await directory.recordOf(trip.id)) ?? {};
    expect(writer.writes[0]?.values).toMatchObject({ ...node, timestamp: server.clock.now() });
    expect(await directory.recordOf(trip.id + 1)).toBeNull();
    expect(await directory.recordOf(2 ** 40)).toBeNull();
    expect(await directory.recordOf(1.5)).toBeNull();
  });
});

describe('the fare in the live tree', () => {
  it('is written where the trip screens read it, by the realtime server of the app', async () => {
    const server = await startTestServer();
    try {
      const cast = await newCast(server);
      const trip = await requestTrip(server, cast);

      tripOf(
        await postJson(
          server,
          `/api/taxista/aceptar-viaje/${trip.id}`,
          { tarifa: 44 },
          cast.taxista.token,
        ),
      );
      const live = await getJson(
        server,
        `/rtdb/viajes/${trip.id}/tarifa.json?auth=${cast.pasajero.token}`,
      );

      expect(live.status).toBe(200);
      expect(live.body).toBe(44);
    } finally {
      await server.close();
    }
  });
});
