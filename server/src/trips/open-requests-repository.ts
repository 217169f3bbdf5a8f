import type { Insertable } from 'kysely';

import type { Database, Engine } from '../db/database.js';
import type { TripsTable } from '../db/tables.js';
import type { TripRow } from './trip-row.js';

/**
 * A passenger's requests that still wait for an answer: at most one at a time. A request past
 * its deadline no longer counts, although the expiry sweep may take a second to move it on.
 */
export class OpenRequestsRepository {
  constructor(
    private readonly db: Database,
    private readonly engine: Engine,
  ) {}

  /** Stores `row` unless its passenger has a request still open at `now`; undefined if so. */
  insertUnlessOpen(row: Insertable<TripsTable>, now: string): Promise<TripRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      // Two creations for one passenger must not both find none open. PostgreSQL makes the
      // second wait here for the first one's commit; on SQLite the one connection runs one
      // transaction at a time.
      if (this.engine === 'postgres') {
        await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', row.pasajero_id)
          .forUpdate()
          .execute();
      }
      const open = await trx
        .selectFrom('trips')
        .select('id')
        .where('pasajero_id', '=', row.pasajero_id)
        .where('estado', '=', 'solicitado')
        .where('tiempo_limite_aceptacion', '>', now)
        .limit(1)
        .executeTakeFirst();
      if (open !== undefined) return undefined;
      return trx.insertInto('trips').values(row).returningAll().executeTakeFirstOrThrow();
    });
  }
}
