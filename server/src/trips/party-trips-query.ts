import { sql } from 'kysely';
import type { SelectQueryBuilder } from 'kysely';

import type { SessionCheck } from '../accounts/session-service.js';
import { asArrayRows } from '../db/array-rows.js';
import { compileOnce } from '../db/compiled-query.js';
import type { Database } from '../db/database.js';
import type { User, UserObjectSource } from '../users/user.js';
import { USER_COLUMNS } from '../users/users-repository.js';
import type { TripRow } from './trip-row.js';

/** A listed trip with the party other than the caller; null when there is none (yet). */
export interface PartyTrip {
  readonly trip: TripRow;
  readonly other: UserObjectSource | null;
}

/** A list's trips, and the part of its stamp that they make, read in the same query. */
export interface PartyTrips {
  readonly trips: PartyTrip[];
  readonly tripsStamp: string;
}

/** A session's user with his row version, which goes into the stamps of his lists. */
export interface ListCaller {
  readonly user: User;
  readonly version: number;
}

/** Which of the trip's two users the caller is not. */
export type OtherParty = 'pasajero_id' | 'taxista_id';

/** The selected columns; a row holds their values in this order. */
const TRIP_COLUMNS = [
  'trips.id',
  'trips.pasajero_id',
  'trips.taxista_id',
  'trips.latitud_origen',
  'trips.longitud_origen',
  'trips.latitud_destino',
  'trips.longitud_destino',
  'trips.direccion_origen',
  'trips.direccion_destino',
  'trips.estado',
  'trips.fecha_creacion',
  'trips.fecha_aceptacion',
  'trips.fecha_completado',
  'trips.tiempo_limite_aceptacion',
  'trips.tarifa',
  'trips.calificacion',
  'trips.comentario',
  'other.id',
  'other.nombre',
  'other.apellido',
  'other.email',
  'other.telefono',
  'other.foto',
  'other.id_rol',
  'other.tipo',
  'trips.version',
  'other.version',
] as const;

/** A selected column's value; the other party's are read only when his id (left-joined) is not null. */
type ColumnValue<C> = C extends 'other.id' | 'other.version'
  ? number | null
  : C extends 'trips.version'
    ? number
    : C extends `trips.${infer K extends keyof TripRow}`
      ? TripRow[K]
      : C extends `other.${infer K extends keyof UserObjectSource}`
        ? UserObjectSource[K]
        : never;

type RowOf<Columns extends readonly string[]> = {
  -readonly [I in keyof Columns]: ColumnValue<Columns[I]>;
};

type PartyTripRow = RowOf<typeof TRIP_COLUMNS>;

function partyTripOf(row: PartyTripRow): PartyTrip {
  const trip: TripRow = {
    id: row[0],
    pasajero_id: row[1],
    taxista_id: row[2],
    latitud_origen: row[3],
    longitud_origen: row[4],
    latitud_destino: row[5],
    longitud_destino: row[6],
    direccion_origen: row[7],
    direccion_destino: row[8],
    estado: row[9],
    fecha_creacion: row[10],
    fecha_aceptacion: row[11],
    fecha_completado: row[12],
    tiempo_limite_aceptacion: row[13],
    tarifa: row[14],
    calificacion: row[15],
    comentario: row[16],
  };
  const otherId = row[17];
  const other =
    otherId === null
      ? null
      : {
          id: otherId,
          nombre: row[18],
          apellido: row[19],
          email: row[20],
          telefono: row[21],
          foto: row[22],
          id_rol: row[23],
          tipo: row[24],
        };
  return { trip, other };
}

function fromWithOther(db: Database, otherParty: OtherParty) {
  return db.selectFrom('trips').leftJoin('users as other', 'other.id', `trips.${otherParty}`);
}

type Joined = ReturnType<typeof fromWithOther>;
type PartyQuery<O> =
  Joined extends SelectQueryBuilder<infer DB, infer TB, object>
    ? SelectQueryBuilder<DB, TB, O>
    : never;

/** The conditions of a list, put alike into the query of its rows and that of its stamp. */
export type PartyFilter<A extends unknown[]> = <O>(
  query: PartyQuery<O>,
  ...args: A
) => PartyQuery<O>;

export interface PartyList<A extends unknown[]> {
  /** The trips with their other party, newest first. */
  trips(...args: A): Promise<PartyTrips>;
  /**
   * Equal for two calls only while the list is the same: the session's user and his row
   * version, the ids and row versions of the list's trips and of their other parties. Undefined
   * when the session is not live, read in the same query, so a stamp always belongs to a session
   * live at that moment.
   */
  stamp(session: SessionCheck, ...args: A): Promise<string | undefined>;
}

/** The session's user, then the list's trips, told apart by their first value. */
type StampRow = [part: number, id: number, version: number, otherVersion: number | null];

type TripVersions = readonly (readonly [
  id: number,
  version: number,
  otherVersion: number | null,
])[];

/** The trips' part of a stamp: their ids and versions and their other parties', in id order. */
function tripsStampOf(versions: TripVersions): string {
  // Neither a union nor a list in date order has the order of ids.
  const sorted = [...versions].sort((a, b) => a[0] - b[0]);
  return sorted.map(([id, version, other]) => `${id}:${version}:${other}`).join(';');
}

/** The stamp of a list as its caller at `version` sees it, for `PartyList.stamp`. */
export function listStamp(callerId: number, version: number, tripsStamp: string): string {
  return `${callerId}:${version}|${tripsStamp}`;
}

/** `USER_COLUMNS`' values, then the version. */
type CallerRow = readonly unknown[];

/**
 * The user of a live session with his row version, compiled once: the first read of a list
 * that is not kept, in place of the session check that every other route makes.
 */
export function listCallerQuery(
  db: Database,
): (session: SessionCheck) => Promise<ListCaller | undefined> {
  const query = compileOnce((tokenHash: string, now: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([...USER_COLUMNS.map((column) => `users.${column}` as const), 'users.version'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now),
  );
  return async ({ tokenHash, now }) => {
    const [row] = (await db.executeQuery(asArrayRows<CallerRow>(query(tokenHash, now)))).rows;
    if (row === undefined) return undefined;
    const user = Object.fromEntries(USER_COLUMNS.map((column, index) => [column, row[index]]));
    return { user: user as unknown as User, version: row[USER_COLUMNS.length] as number };
  };
}

/**
 * A list's two queries, compiled once. The rows come as arrays and are turned into objects
 * here: fifty trips of twenty-five values would otherwise be built value by value by the
 * database driver, which costs more than the query.
 */
export function partyList<A extends unknown[]>(
  db: Database,
  otherParty: OtherParty,
  filter: PartyFilter<A>,
): PartyList<A> {
  const arity = filter.length - 1;
  const listed = compileOnce(
    (...args: A) =>
      filter(
        fromWithOther(db, otherParty)
          .select(TRIP_COLUMNS)
          .orderBy('trips.fecha_creacion', 'desc')
          .orderBy('trips.id', 'desc'),
        ...args,
      ),
    arity,
  );
  const stamped = compileOnce(
    (tokenHash: string, now: string, ...args: A) =>
      db
        .selectFrom('sessions')
        .innerJoin('users as caller', 'caller.id', 'sessions.user_id')
        .select([
          sql<number>`0`.as('part'),
          'caller.id',
          'caller.version',
          sql<number | null>`null`.as('other_version'),
        ])
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', now)
        .unionAll(
          filter(
            fromWithOther(db, otherParty).select([
              sql<number>`1`.as('part'),
              'trips.id',
              'trips.version',
              'other.version as other_version',
            ]),
            ...args,
          ),
        ),
    arity + 2,
  );
  return {
    async trips(...args) {
      const { rows } = await db.executeQuery(asArrayRows<PartyTripRow>(listed(...args)));
      return {
        trips: rows.map(partyTripOf),
        tripsStamp: tripsStampOf(rows.map((row) => [row[0], row[25], row[26]] as const)),
      };
    },
    async stamp({ tokenHash, now }, ...args) {
      const query = asArrayRows<StampRow>(stamped(tokenHash, now, ...args));
      const { rows } = await db.executeQuery(query);
      const caller = rows.find(([part]) => part === 0);
      if (caller === undefined) return undefined;
      const trips = rows.flatMap(([part, id, version, other]) =>
        part === 1 ? [[id, version, other] as const] : [],
      );
      return listStamp(caller[1], caller[2], tripsStampOf(trips));
    },
  };
}
