import type { Database } from '../db/database.js';
import { parsePathId } from '../http/path-ids.js';
import type { TripDirectory } from '../realtime/trip-directory.js';
import { TripsRepository } from './trips-repository.js';

/** The realtime server's access rules read the parties of each trip from the trips table. */
export function createTripDirectory(db: Database): TripDirectory {
  const trips = new TripsRepository(db);
  return {
    async partiesOf(tripId) {
      // Only ids the table can hold: a larger number would be an error on PostgreSQL.
      const id = parsePathId(String(tripId));
      const trip = id === undefined ? undefined : await trips.findById(id);
      return trip === undefined
        ? null
        : { pasajeroId: trip.pasajero_id, taxistaId: trip.taxista_id };
    },
  };
}
