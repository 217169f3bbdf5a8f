import { ACTIVE_STATES, INITIAL_STATE } from '@ruvo/common/trip-states';
import type { TripState } from '@ruvo/common/trip-states';
import type { Insertable, Updateable } from 'kysely';

import type { SessionCheck } from '../accounts/session-service.js';
import type { Database } from '../db/database.js';
import type { TripsTable } from '../db/tables.js';
import { listCallerQuery, partyList } from './party-trips-query.js';
import type { ListCaller, PartyList } from './party-trips-query.js';
import type { TripRow } from './trip-row.js';

/** What a conditional change expects to find, so that of two racing changes only one applies. */
export interface TripGuard {
  readonly estado: TripState;
  readonly taxista_id: number | null;
  /** Also require that the trip has not been rated yet. */
  readonly unrated?: boolean;
}

/** How a driver's passengers rated him: `promedio` is null until one did. */
export interface DriverRating {
  readonly promedio: number | null;
  readonly total: number;
}

export class TripsRepository {
  private readonly asPasajero: PartyList<[userId: number]>;
  private readonly asTaxista: PartyList<[userId: number]>;
  /**
   * Requests still open at `now` that the driver may take (his own or those for any driver),
   * with their passengers.
   */
  readonly openFor: PartyList<[taxistaId: number, now: string]>;
  /** The user of a live session, with the row version that his lists' stamps hold. */
  readonly listCaller: (session: SessionCheck) => Promise<ListCaller | undefined>;

  constructor(private readonly db: Database) {
    this.listCaller = listCallerQuery(db);
    this.asPasajero = partyList(db, 'taxista_id', (query, userId: number) =>
      query.where('trips.pasajero_id', '=', userId),
    );
    this.asTaxista = partyList(db, 'pasajero_id', (query, userId: number) =>
      query.where('trips.taxista_id', '=', userId),
    );
    this.openFor = partyList(db, 'pasajero_id', (query, taxistaId: number, now: string) =>
      query
        .where('trips.estado', '=', 'solicitado')
        .where('trips.tiempo_limite_aceptacion', '>', now)
        .where((eb) =>
          eb.or([eb('trips.taxista_id', '=', taxistaId), eb('trips.taxista_id', 'is', null)]),
        ),
    );
  }

  insert(row: Insertable<TripsTable>): Promise<TripRow> {
    return this.db.insertInto('trips').values(row).returningAll().executeTakeFirstOrThrow();
  }

  findById(id: number): Promise<TripRow | undefined> {
    return this.db.selectFrom('trips').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The trips with these ids that exist, in no particular order. */
  findByIds(ids: readonly number[]): Promise<TripRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('trips').selectAll().where('id', 'in', ids).execute();
  }

  /** The trips where the user is the passenger or the driver, with the other party. */
  byParty(column: 'pasajero_id' | 'taxista_id'): PartyList<[userId: number]> {
    return column === 'pasajero_id' ? this.asPasajero : this.asTaxista;
  }

  /** Applies `values` only when the trip is still as `guard` says; undefined when it was not. */
  updateIf(
    id: number,
    guard: TripGuard,
    values: Updateable<TripsTable>,
  ): Promise<TripRow | undefined> {
    let query = this.db
      .updateTable('trips')
      .set(values)
      .where('id', '=', id)
      .where('estado', '=', guard.estado)
      .where('taxista_id', guard.taxista_id === null ? 'is' : '=', guard.taxista_id);
    if (guard.unrated === true) query = query.where('calificacion', 'is', null);
    return query.returningAll().executeTakeFirst();
  }

  setAddresses(
    id: number,
    direccionOrigen: string,
    direccionDestino: string,
  ): Promise<TripRow | undefined> {
    return this.db
      .updateTable('trips')
      .set({ direccion_origen: direccionOrigen, direccion_destino: direccionDestino })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * The user's trip in one of the active states, as passenger or driver: a ride under way before
   * any request still waiting, then the most recent.
   */
  findActive(column: 'pasajero_id' | 'taxista_id', userId: number): Promise<TripRow | undefined> {
    return this.db
      .selectFrom('trips')
      .selectAll()
      .where(column, '=', userId)
      .where('estado', 'in', [...ACTIVE_STATES])
      .orderBy((eb) => eb.case().when('estado', '=', INITIAL_STATE).then(1).else(0).end())
      .orderBy('fecha_creacion', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Trips still under way, and those created since `since` whose addresses are missing. */
  findUnsettled(since: string): Promise<TripRow[]> {
    return this.db
      .selectFrom('trips')
      .selectAll()
      .where((eb) =>
        eb.or([
          eb('estado', 'in', [...ACTIVE_STATES]),
          eb.and([eb('direccion_origen', 'is', null), eb('fecha_creacion', '>=', since)]),
        ]),
      )
      .execute();
  }

  /** Moves every request whose deadline has passed by `now` to "expirado"; returns them. */
  expireDue(now: string): Promise<TripRow[]> {
    return this.db
      .updateTable('trips')
      .set({ estado: 'expirado' })
      .where('estado', '=', 'solicitado')
      .where('tiempo_limite_aceptacion', '<=', now)
      .returningAll()
      .execute();
  }

  /** The drivers that requests still waiting for an answer are addressed to. */
  async driversAwaited(): Promise<number[]> {
    const rows = await this.db
      .selectFrom('trips')
      .select('taxista_id')
      .distinct()
      .where('estado', '=', INITIAL_STATE)
      .where('taxista_id', 'is not', null)
      .execute();
    return rows.flatMap(({ taxista_id }) => (taxista_id === null ? [] : [taxista_id]));
  }

  /** Ends the requests still waiting on any of these drivers, who can no longer take them. */
  expireRequestsTo(taxistaIds: readonly number[]): Promise<TripRow[]> {
    return this.db
      .updateTable('trips')
      .set({ estado: 'expirado' })
      .where('estado', '=', INITIAL_STATE)
      .where('taxista_id', 'in', taxistaIds)
      .returningAll()
      .execute();
  }

  /** The average and number of the ratings the driver's trips received. */
  async ratingOf(taxistaId: number): Promise<DriverRating> {
    const row = await this.db
      .selectFrom('trips')
      .select((eb) => [
        eb.fn.avg<number | string | null>('calificacion').as('promedio'),
        eb.fn.count<number | string>('calificacion').as('total'),
      ])
      .where('taxista_id', '=', taxistaId)
      .where('calificacion', 'is not', null)
      .executeTakeFirstOrThrow();
    // PostgreSQL answers both as text.
    const total = Number(row.total);
    return { promedio: total === 0 ? null : Number(row.promedio), total };
  }

  /** Whether the two users are passenger and driver of at least one trip, either way round. */
  async sharesTrip(userId: number, otherId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('trips')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('pasajero_id', '=', userId), eb('taxista_id', '=', otherId)]),
          eb.and([eb('pasajero_id', '=', otherId), eb('taxista_id', '=', userId)]),
        ]),
      )
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}
