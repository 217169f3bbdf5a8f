import type { Kysely, Migration } from 'kysely';

/**
 * A party's trips still under way are looked up on every request (is the driver free, has the
 * passenger one open): by party and state, not through the party's whole history.
 */
export const tripsUnderWayMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('trips_taxista_estado')
      .on('trips')
      .columns(['taxista_id', 'estado'])
      .execute();
    await db.schema
      .createIndex('trips_pasajero_estado')
      .on('trips')
      .columns(['pasajero_id', 'estado'])
      .execute();
  },
};
