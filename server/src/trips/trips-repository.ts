import type { Insertable, Selectable, Updateable } from 'kysely';

import type { Database } from '../db/database.js';
import type { TripsTable, TripState } from '../db/tables.js';

export type TripRow = Selectable<TripsTable>;

/** What a conditional change expects to find, so that of two racing changes only one applies. */
export interface TripGuard {
  readonly estado: TripState;
  readonly taxista_id: number | null;
  /** Also require that the trip has not been rated yet. */
  readonly unrated?: boolean;
}

export class TripsRepository {
  constructor(private readonly db: Database) {}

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

  /** The trips where the user is the passenger or the driver, newest first. */
  listByParty(column: 'pasajero_id' | 'taxista_id', userId: number): Promise<TripRow[]> {
    return this.db
      .selectFrom('trips')
      .selectAll()
      .where(column, '=', userId)
      .orderBy('fecha_creacion', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** Requests still open at `now` that the driver may take: his own or those for any driver. */
  listOpenFor(taxistaId: number, now: string): Promise<TripRow[]> {
    return this.db
      .selectFrom('trips')
      .selectAll()
      .where('estado', '=', 'solicitado')
      .where('tiempo_limite_aceptacion', '>', now)
      .where((eb) => eb.or([eb('taxista_id', '=', taxistaId), eb('taxista_id', 'is', null)]))
      .orderBy('fecha_creacion', 'desc')
      .orderBy('id', 'desc')
      .execute();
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
