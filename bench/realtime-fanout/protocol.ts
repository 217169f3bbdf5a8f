// What the benchmark's processes and threads tell each other.

/** Markers start here; every measured write carries a distinct one in its "timestamp". */
export const MARKER_BASE = 2_000_000_000_000;

export interface StreamPlan {
  url: string;
  /** Streams per top-level node, with the session tokens they open with (used in turn). */
  taxis: { count: number; tokens: string[] };
  viajes: { count: number; tokens: string[] };
}

export interface WritePlan {
  url: string;
  drivers: { id: number; token: string }[];
  /** Trips the drivers move along, each once, with the driver that serves it. */
  trips: { id: number; token: string }[];
  positionEveryMs: number;
  tripChangesPerSecond: number;
  durationMs: number;
}

export interface LoadPlan {
  streams: StreamPlan;
  writes: WritePlan;
  workers: number;
}

/** One worker's streams: which node each follows. */
export interface WorkerPlan {
  url: string;
  streams: { node: 'taxis' | 'viajes'; token: string }[];
}

/**
 * Marker → the instants its write was sent and acknowledged (epoch ms, sub-millisecond; NaN for
 * a write never acknowledged). Index i holds the marker MARKER_BASE + i of that node.
 */
export interface WriteTimes {
  sentAt: Float64Array;
  ackedAt: Float64Array;
}

export interface Acknowledged {
  taxis: WriteTimes;
  viajes: WriteTimes;
}

/** Delays to each arrival: from the write's acknowledgement, and from its sending. */
export interface Delays {
  latencies: Float64Array;
  fromSending: Float64Array;
}

export interface WorkerResult extends Delays {
  lost: number;
  duplicated: number;
  /** Streams that the server closed or that failed during the run. */
  broken: number;
}

export interface LoadResult extends Delays {
  /** From sending each write to reading its answer. */
  roundTrips: Float64Array;
  lost: number;
  duplicated: number;
  broken: number;
  writes: number;
  failedWrites: number;
}
