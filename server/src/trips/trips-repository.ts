import type { Insertable, Selectable, Updateable } from 'kysely';

import type { Database } from '../db/database.js';
import { compileOnce } from '../db/compiled-query.js';
import type { TripsTable, TripState } from '../db/tables.js';
import { partyTrips, selectWithOther } from './party-trips-query.js';
import type { PartyTrip } from './party-trips-query.js';

export type TripRow = Selectable<TripsTable>;

/** What a conditional change expects to find, so that of two racing changes only one applies. */
export interface TripGuard {
  readonly estado: TripState;
  readonly taxista_id: number | null;
  /** Also require that the trip has not been rated yet. */
  readonly unrated?: boolean;
}

export class TripsRepository {
  private readonly asPasajero: (userId: number) => Promise<PartyTrip[]>;
  private readonly asTaxista: (userId: number) => Promise<PartyTrip[]>;
  private readonly openFor: (taxistaId: number, now: string) => Promise<PartyTrip[]>;

  constructor(private readonly db: Database) {
    this.asPasajero = partyTrips(
      db,
      compileOnce((userId: number) =>
        selectWithOther(db, 'taxista_id').where('trips.pasajero_id', '=', userId),
      ),
    );
    this.asTaxista = partyTrips(
      db,
      compileOnce((userId: number) =>
        selectWithOther(db, 'pasajero_id').where('trips.taxista_id', '=', userId),
      ),
    );
    this.openFor = partyTrips(
      db,
      compileOnce((taxistaId: number, now: string) =>
        selectWithOther(db, 'pasajero_id')
          .where('trips.estado', '=', 'solicitado')
          .where('trips.tiempo_limite_aceptacion', '>', now)
          .where((eb) =>
            eb.or([eb('trips.taxista_id', '=', taxistaId), eb('trips.taxista_id', 'is', null)]),
          ),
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
  listByParty(column: 'pasajero_id' | 'taxista_id', userId: number): Promise<PartyTrip[]> {
    return column === 'pasajero_id' ? this.asPasajero(userId) : this.asTaxista(userId);
  }

  /**
   * Requests still open at `now` that the driver may take (his own or those for any driver),
   * with their passengers.
   */
  listOpenFor(taxistaId: number, now: string): Promise<PartyTrip[]> {
    return this.openFor(taxistaId, now);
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

  async setAddresses(id: number, direccionOrigen: string, direccionDestino: string) {
    await this.db
      .updateTable('trips')
      .set({ direccion_origen: direccionOrigen, direccion_destino: direccionDestino })
      .where('id', '=', id)
      .execute();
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
