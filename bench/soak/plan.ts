// What the soak's processes tell each other, and the fate of each trip, which both of its phones
// work out from the trip id alone so that no side channel is needed between them.

export interface SoakUser {
  id: number;
  token: string;
}

export interface ShardPlan {
  url: string;
  shard: number;
  drivers: SoakUser[];
  passengers: SoakUser[];
  /** Requests seeded with a deadline already gone: the drivers' acceptances must be refused. */
  expiredTrips: number[];
  tripsPerSecond: number;
  durationMs: number;
  positionEveryMs: number;
}

/** Per watched trip: which states were written and which of them reached each stream. */
export interface EventCounts {
  expected: number;
  received: number;
}

export interface ShardResult {
  trips: { started: number; completed: number; rejected: number; cancelled: number };
  requests: number;
  failed: number;
  refusals: { planned: number; asExpected: number };
  /**
   * Requests to a taxi that turned busy after the passenger's map showed it available: refused
   * at once by the backend, or ended by it as "expirado" once the driver took another trip.
   */
  busyTaxis: { refused: number; ended: number };
  events: EventCounts;
  brokenStreams: number;
  positions: number;
  /** A few reasons for failures, for the log. */
  reasons: string[];
}

/** How a trip goes, decided by its id. */
export type TripFate = 'normal' | 'reject' | 'cancel' | 'rate-twice' | 'rate-early';

export function fateOf(tripId: number): TripFate {
  const slot = tripId % 20;
  if (slot < 2) return 'reject';
  if (slot === 2) return 'cancel';
  if (slot === 3) return 'rate-twice';
  if (slot === 4) return 'rate-early';
  return 'normal';
}

/** The fare a driver offers for a trip: 35.00 to 60.00 pesos. */
export function fareOf(tripId: number): number {
  return 35 + (tripId % 26);
}
