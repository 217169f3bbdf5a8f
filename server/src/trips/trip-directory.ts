import { parsePathId } from '../http/path-ids.js';
import type { TripDirectory } from '../realtime/trip-directory.js';
import { liveTripRecord } from './live-trip-node.js';
import type { TripService } from './trip-service.js';
import type { TripsRepository } from './trips-repository.js';

/** The realtime server's access rules read each trip from the trips table. */
export function createTripDirectory(
  trips: Pick<TripsRepository, 'findById'>,
  service: Pick<TripService, 'startRide'>,
): TripDirectory {
  return {
    async recordOf(tripId) {
      // Only ids the table can hold: a larger number would be an error on PostgreSQL.
      const id = parsePathId(String(tripId));
      const trip = id === undefined ? undefined : await trips.findById(id);
      return trip === undefined ? null : liveTripRecord(trip);
    },
    async startRide(tripId, taxistaId) {
      // A start that does not fit is refused when the phone's write is judged.
      await service.startRide(taxistaId, String(tripId)).catch(() => undefined);
    },
  };
}
