// What the benchmark's processes tell each other, and the clock they share.

/** Markers start here; every measured write carries a distinct one in its "timestamp". */
export const MARKER_BASE = 2_000_000_000_000;

export type Node = 'taxis' | 'viajes';

/**
 * How the events travel: as Server-Sent Events over HTTP (our server and the bare broadcast
 * server, read by the same code), or over Redis pub/sub.
 */
export type Transport = 'sse' | 'redis';

/**
 * Milliseconds on the machine's monotonic clock (CLOCK_MONOTONIC), the same in every process:
 * an instant taken in the writer and one taken in a subscriber process can be subtracted.
 */
export function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export interface WritePlan {
  transport: Transport;
  /** http://127.0.0.1:port, or redis://127.0.0.1:port. */
  url: string;
  drivers: { id: number; token: string }[];
  /** Trips the drivers move along, each once, with the driver that serves it. */
  trips: { id: number; token: string }[];
  positionEveryMs: number;
  tripChangesPerSecond: number;
  durationMs: number;
}

/** How many marked writes of each node a plan makes. */
export function markerCounts(plan: WritePlan): Record<Node, number> {
  return {
    taxis: Math.floor(plan.durationMs / plan.positionEveryMs) * plan.drivers.length,
    viajes: Math.min(
      plan.trips.length,
      Math.floor((plan.durationMs / 1000) * plan.tripChangesPerSecond),
    ),
  };
}

/** One subscriber process's streams (or Redis subscriber connections): which node each follows. */
export interface SubscriberPlan {
  transport: Transport;
  url: string;
  streams: { node: Node; token: string }[];
  markers: Record<Node, number>;
  /** Subscriptions of this process being opened at any one time. */
  openingAtOnce: number;
  /** The loopback address the event streams are opened from. */
  localAddress: string;
}

/**
 * Marker → the instants its write was sent and acknowledged (monotonic ms; NaN for a write
 * never acknowledged). Index i holds the marker MARKER_BASE + i of that node.
 */
export interface WriteTimes {
  sentAt: Float64Array;
  ackedAt: Float64Array;
}

export type Acknowledged = Record<Node, WriteTimes>;

export interface WriterResult {
  acknowledged: Acknowledged;
  /** From sending each write to reading its answer. */
  roundTrips: Float64Array;
  writes: number;
  failedWrites: number;
}

export interface SubscriberResult {
  /** From sending the write to the event's arrival, one per arrival. */
  fromSending: Float32Array;
  /** From the write's acknowledgement to the arrival (0 when the event came first). */
  fromAnswer: Float32Array;
  /** Acknowledged events that never reached a stream that should have had them. */
  lost: number;
  duplicated: number;
  /** Streams that the server refused, closed or that failed during the run. */
  broken: number;
}

/** Messages from a child process to the benchmark. */
export type ChildMessage<Result> =
  { type: 'ready' } | { type: 'result'; result: Result } | { type: 'failed'; reason: string };

/** The event text for a marked write, as our server frames it for the stream on its node. */
export function eventFor(node: Node, key: number, body: unknown): string {
  const event = node === 'taxis' ? 'put' : 'patch';
  return `event: ${event}\ndata: {"path":"/${key}","data":${JSON.stringify(body)}}\n\n`;
}

const MARKER_KEY = '"timestamp":';

/** The marker offset an event's text carries, or -1 for an event without one. */
export function markerOf(text: string, from = 0, to = text.length): number {
  const at = text.indexOf(MARKER_KEY, from);
  if (at === -1 || at >= to) return -1;
  const start = at + MARKER_KEY.length;
  const marker = Number(text.slice(start, start + 13));
  return Number.isInteger(marker) && marker >= MARKER_BASE ? marker - MARKER_BASE : -1;
}
