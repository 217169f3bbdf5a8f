import { PUBLISH_EVERY_MS } from '@ruvo/common/taxi-presence';
import type { TripState } from '@ruvo/common/trip-states';

import { toDbTime } from '../../src/db/time.js';
import type { RealtimeWriter } from '../../src/realtime/realtime-writer.js';
import type { Tipo } from '../../src/users/roles.js';
import type { User } from '../../src/users/user.js';
import { newUser } from './factories.js';
import { rtdb } from './realtime-client.js';
import { loginToken, postJson, request } from './test-server.js';
import type { JsonAnswer, TestServer } from './test-server.js';

export interface Actor {
  readonly user: User;
  readonly token: string;
}

/** The people around one trip: its passenger and driver, and one stranger of each kind. */
export interface TripCast {
  readonly pasajero: Actor;
  readonly otroPasajero: Actor;
  readonly taxista: Actor;
  readonly otroTaxista: Actor;
}

/** A new account of `tipo`, signed in. */
export async function signedIn(server: TestServer, tipo: Tipo): Promise<Actor> {
  const { user, password } = await newUser(server.db, server.clock.now, { tipo });
  return { user, token: await loginToken(server, user.email, password) };
}

export async function newCast(server: TestServer): Promise<TripCast> {
  return {
    pasajero: await signedIn(server, 'pasajero'),
    otroPasajero: await signedIn(server, 'pasajero'),
    taxista: await signedIn(server, 'taxista'),
    otroTaxista: await signedIn(server, 'taxista'),
  };
}

export interface RealtimeWrite {
  readonly path: string;
  readonly values: Record<string, unknown>;
}

export interface RecordingWriter extends RealtimeWriter {
  readonly writes: RealtimeWrite[];
  /** The writes into one trip's node: housekeeping of other trips may land at any moment. */
  writesOf(tripId: number): RealtimeWrite[];
}

export function recordingWriter(): RecordingWriter {
  const writes: RealtimeWrite[] = [];
  return {
    writes,
    writesOf: (tripId) => writes.filter(({ path }) => path === `viajes/${tripId}`),
    update(path, values) {
      writes.push({ path, values });
      return Promise.resolve();
    },
  };
}

export const SALIDA = { lat: 16.867, lon: -92.094 };
export const DESTINO = { lat: 16.8531, lon: -92.1012 };

/** A POST as the app sends it when it has nothing to say: JSON announced, no body. */
export function postWithoutBody(server: TestServer, path: string, token?: string) {
  return request(server, 'POST', path, {
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
  });
}

/** The trip object of a successful answer; fails the test on any other answer. */
export function tripOf(answer: JsonAnswer, status = 200): TripData {
  const body = answer.body as { success?: unknown; data?: TripData };
  if (answer.status !== status || body.success !== true || body.data === undefined) {
    throw new Error(`expected ${status}, got ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return body.data;
}

export interface TripData {
  readonly id: number;
  readonly estado: string;
  readonly [key: string]: unknown;
}

/**
 * The driver's phone publishing a fresh position, as it does on going online and every few
 * seconds after; a request may only be addressed to a driver who does.
 */
export async function publishPosition(
  server: TestServer,
  taxista: Actor,
  position: { latitude: number; longitude: number } = { latitude: 16.9, longitude: -92.1 },
): Promise<void> {
  const node = { ...position, timestamp: server.clock.now(), disponible: true };
  lastPublished(server).set(taxista.user.id, server.clock.now());
  const answer = await rtdb(
    server.baseUrl,
    'PUT',
    `taxis/${taxista.user.id}`,
    taxista.token,
    JSON.stringify(node),
  );
  if (answer.status !== 200) throw new Error(`position refused: ${answer.status} ${answer.text}`);
}

const publishedAt = new WeakMap<TestServer, Map<number, number>>();

function lastPublished(server: TestServer): Map<number, number> {
  const known = publishedAt.get(server) ?? new Map<number, number>();
  publishedAt.set(server, known);
  return known;
}

/** Publishes the driver's position unless his phone did so lately (on the test's clock). */
export async function keepOnline(server: TestServer, taxista: Actor): Promise<void> {
  const last = lastPublished(server).get(taxista.user.id);
  if (last === undefined || server.clock.now() - last >= PUBLISH_EVERY_MS) {
    await publishPosition(server, taxista);
  }
}

/**
 * A new request from the cast's passenger, for its driver (whose phone keeps publishing its
 * position) or, with `open`, for any driver.
 */
export async function requestTrip(
  server: TestServer,
  cast: TripCast,
  options: { open?: boolean } = {},
): Promise<TripData> {
  // Only the local realtime server hears the phones: a hosted one sees no taxis.
  const local = server.config.hostedDatabase === undefined;
  if (options.open !== true && local) await keepOnline(server, cast.taxista);
  const body = {
    salida: SALIDA,
    destino: DESTINO,
    ...(options.open === true ? {} : { id_taxista: String(cast.taxista.user.id) }),
  };
  return tripOf(
    await postJson(server, '/api/pasajero/crear-viaje', body, cast.pasajero.token),
    201,
  );
}

/**
 * Withdraws the passenger's requests still waiting for an answer, through the route his phone
 * calls: a passenger holds one pending request at a time, so he ends it before asking again.
 * Returns the ids withdrawn.
 */
export async function withdrawPendingRequests(
  server: TestServer,
  pasajero: Actor,
): Promise<number[]> {
  const pending = await server.db
    .selectFrom('trips')
    .select('id')
    .where('pasajero_id', '=', pasajero.user.id)
    .where('estado', '=', 'solicitado')
    .where('tiempo_limite_aceptacion', '>', toDbTime(server.clock.now()))
    .orderBy('id')
    .execute();
  for (const { id } of pending) {
    tripOf(await postWithoutBody(server, `/api/pasajero/cancelar-viaje/${id}`, pasajero.token));
  }
  return pending.map(({ id }) => id);
}

/**
 * Steps through the routes to a trip of the cast in `estado`. A request of the cast's passenger
 * still pending from an earlier step is withdrawn first, as he would before asking again.
 */
export async function tripInState(
  server: TestServer,
  cast: TripCast,
  estado: TripState,
): Promise<TripData> {
  await readyForNextRequest(server, cast);
  const trip = await requestTrip(server, cast);
  const as = (actor: Actor, path: string) => postWithoutBody(server, path, actor.token);
  if (estado === 'rechazado')
    tripOf(await as(cast.taxista, `/api/taxista/rechazar-viaje/${trip.id}`));
  if (estado === 'cancelado')
    tripOf(await as(cast.pasajero, `/api/pasajero/cancelar-viaje/${trip.id}`));
  if (estado === 'aceptado' || estado === 'en_progreso' || estado === 'completado') {
    tripOf(await as(cast.taxista, `/api/taxista/aceptar-viaje/${trip.id}`));
  }
  if (estado === 'en_progreso') {
    tripOf(await as(cast.taxista, `/api/taxista/iniciar-viaje/${trip.id}`));
  }
  if (estado === 'expirado') await expireRequests(server);
  if (estado === 'completado') {
    tripOf(await as(cast.taxista, `/api/taxista/completar-viaje/${trip.id}`));
  }
  return trip;
}

/**
 * What tests sharing a cast do between trips: the passenger withdraws what still waits for an
 * answer, and the driver, who serves one trip at a time, completes those under way.
 */
export async function readyForNextRequest(server: TestServer, cast: TripCast): Promise<void> {
  await withdrawPendingRequests(server, cast.pasajero);
  await completeTripsUnderWay(server, cast.taxista);
}

async function completeTripsUnderWay(server: TestServer, taxista: Actor): Promise<void> {
  const underWay = await server.db
    .selectFrom('trips')
    .select('id')
    .where('taxista_id', '=', taxista.user.id)
    .where('estado', 'in', ['aceptado', 'en_progreso'])
    .execute();
  for (const { id } of underWay) {
    tripOf(await postWithoutBody(server, `/api/taxista/completar-viaje/${id}`, taxista.token));
  }
}

const DEADLINE_MS = 5 * 60 * 1000;

/** Moves the clock past every open request's deadline and lets the backend expire them. */
export async function expireRequests(server: TestServer): Promise<number> {
  server.clock.advance(DEADLINE_MS);
  return server.app.requestExpiry.run();
}

/** The stored row, to show that a refused request changed nothing. */
export function storedTrip(server: TestServer, id: number) {
  return server.db.selectFrom('trips').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
