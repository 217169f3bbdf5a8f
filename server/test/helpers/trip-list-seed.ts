/*
 * Fills a fresh test database with fixed users, past trips and open requests, then hands back
 * session tokens for one passenger and one driver. Users go in first because trips refer to the
 * ids the insert returns, and the trips are in place before the sessions start. Values come from
 * row indexes and a single reading of the fake clock, with no randomness, so changing an array's
 * length or order reshuffles which trip gets which state, driver, fare and comment.
 */
import type { TripState } from '@ruvo/common/trip-states';
import type { Insertable } from 'kysely';

import { SessionService } from '../../src/accounts/session-service.js';
import type { Database } from '../../src/db/database.js';
import type { TripsTable, UsersTable } from '../../src/db/tables.js';
import type { FakeClock } from './fake-clock.js';

const HOUR_MS = 3_600_000;
/**
 * Past trips cycle through these four by index. The driver and passenger choices also repeat every
 * four, so the asked driver's past trips are all completed and every accepted one belongs to the
 * second passenger.
 */
const STATES: readonly TripState[] = ['completado', 'cancelado', 'rechazado', 'aceptado'];
/** Texts that JSON must escape, non-ASCII letters and a lone surrogate. */
const COMMENTS = [
  null,
  'Muy amable, "buen" viaje',
  'Línea\nnueva\t\\ y ñ',
  'Bien \u{1F695} fin',
  '',
];
/**
 * As long as COMMENTS, so a fare and a comment stay paired: trips 0, 5 and 10 have neither.
 */
const FARES = [null, 45.5, 35, 59.99, 42.35];

export interface TripListTokens {
  pasajero: string;
  /** The driver asked as: he drove some trips and has requests on his board. */
  taxista: string;
}

/**
 * Indexes restart at 0 for each tipo; the tipo prefix keeps the emails distinct.
 */
function user(index: number, tipo: UsersTable['tipo'], now: string): Insertable<UsersTable> {
  return {
    nombre: tipo === 'taxista' ? `Chofer ${index}` : `Pasajera ${index}`,
    apellido: index % 2 === 0 ? 'Pérez' : 'O\'Connor "Jr."',
    email: `${tipo}${index}@lista.ruvo.test`,
    email_normalized: `${tipo}${index}@lista.ruvo.test`,
    telefono: index % 3 === 0 ? null : `96${String(index).padStart(8, '0')}`,
    foto: index % 2 === 0 ? null : `https://fotos.ruvo.test/${index}.jpg`,
    id_rol: tipo === 'taxista' ? '2' : '3',
    tipo,
    password_hash: 'not-a-login-account',
    created_at: now,
    updated_at: now,
  };
}

/**
 * Users and trips of every shape the trip lists answer (nulls, fares with and without
 * fractions, escaped texts, trips for any driver, expired requests), at fixed instants, so that
 * two runs over fresh databases answer the same bytes. Sessions are opened for two users.
 */
export async function seedTripLists(db: Database, clock: FakeClock): Promise<TripListTokens> {
  const now = clock.now();
  const at = (ms: number) => new Date(ms).toISOString();
  const rows = [
    ...[0, 1, 2].map((index) => user(index, 'pasajero', at(now))),
    ...[0, 1, 2, 3].map((index) => user(index, 'taxista', at(now))),
  ];
  // Ids are matched to people by position: three passengers first, then four drivers, as in rows.
  const ids = (await db.insertInto('users').values(rows).returning('id').execute()).map(
    ({ id }) => id,
  );
  const [pasajero, otherPasajero, thirdPasajero] = ids as [number, number, number];
  const drivers = ids.slice(3) as [number, number, number, number];
  const trips: Insertable<TripsTable>[] = Array.from({ length: 12 }, (_, index) => {
    // One to twelve hours back, so even the newest trip's completion, 20 minutes after creation,
    // lies in the past.
    const created = now - (index + 1) * HOUR_MS;
    const estado = STATES[index % STATES.length]!;
    // Trip 8, for example, is completed: 8 % 5 is 3, so it goes to drivers[0] with fare 59.99 and
    // rating 4. Trips 4 and 9 have no driver.
    return {
      pasajero_id: index % 4 === 3 ? otherPasajero : pasajero,
      taxista_id: index % 5 === 4 ? null : drivers[index % drivers.length]!,
      latitud_origen: 16.867 + index * 1e-4,
      longitud_origen: -92.094 - index * 0.1,
      latitud_destino: 16.8531 + index / 3,
      longitud_destino: -92 - index,
      direccion_origen: index % 3 === 0 ? null : 'Parque Central, Zivodeze',
      direccion_destino: index % 3 === 1 ? null : 'Mercado "El Sol" \u2028 Zivodeze',
      estado,
      fecha_creacion: at(created),
      fecha_aceptacion: estado === 'rechazado' ? null : at(created + 60_000),
      fecha_completado: estado === 'completado' ? at(created + 1_200_000) : null,
      tiempo_limite_aceptacion: at(created + 300_000),
      tarifa: FARES[index % FARES.length]!,
      calificacion: estado === 'completado' ? 1 + (index % 5) : null,
      comentario: COMMENTS[index % COMMENTS.length]!,
    };
  });
  // Open requests: for the asked driver, for any driver, for another one, and one expired.
  const open = (taxistaId: number | null, minutes: number, index: number) => ({
    pasajero_id: [otherPasajero, thirdPasajero, pasajero][index % 3]!,
    taxista_id: taxistaId,
    latitud_origen: 16.86 + index * 0.01,
    longitud_origen: -92.09,
    latitud_destino: 16.85,
    longitud_destino: -92.1 + index * 0.001,
    direccion_origen: index === 0 ? null : 'Calle 5 de Mayo',
    direccion_destino: null,
    estado: 'solicitado' as const,
    fecha_creacion: at(now - index * 1000),
    fecha_aceptacion: null,
    fecha_completado: null,
    tiempo_limite_aceptacion: at(now + minutes * 60_000),
    tarifa: null,
    calificacion: null,
    comentario: null,
  });
  // Arguments are driver, minutes until the deadline, and index. The -1 puts a deadline one minute
  // in the past while the row still says solicitado, so only the time marks it as expired.
  trips.push(
    open(drivers[0], 5, 0),
    open(null, 4, 1),
    open(drivers[1], 5, 2),
    open(null, -1, 3),
    open(drivers[0], 3, 4),
    open(null, 2, 5),
  );
  await db.insertInto('trips').values(trips).execute();
  // Sessions are started directly, without a login request, on the same fake clock as the rows.
  const sessions = new SessionService(db, clock.now, 30);
  return {
    pasajero: (await sessions.startSession(pasajero)).token,
    taxista: (await sessions.startSession(drivers[0])).token,
  };
}
