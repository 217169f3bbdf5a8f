/** Who may touch a trip's live node: the parties of the backend's own trip record. */
export interface TripParties {
  readonly pasajeroId: number;
  /** The driver the trip is addressed to or was accepted by; null when offered to any driver. */
  readonly taxistaId: number | null;
}

/** The realtime server's view of the trip records, for its access rules. */
export interface TripDirectory {
  /** The parties of a trip, or null when the backend has no such trip. */
  partiesOf(tripId: number): Promise<TripParties | null>;
}
