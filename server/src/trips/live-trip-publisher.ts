import { RECORD_KEYS } from '../realtime/trip-directory.js';
import type { RealtimeWriter } from '../realtime/realtime-writer.js';
import type { BackgroundTasks, TaskLog } from '../background-tasks.js';
import type { Clock } from '../clock.js';
import { liveTripPath, liveTripRecord } from './live-trip-node.js';
import { RetrySchedule } from './retry-schedule.js';
import type { TripRow } from './trip-row.js';

/** Waits between attempts at a write that failed: doubling, then every half minute. */
const RETRY_MS = [1000, 2000, 4000, 8000, 16000, 30000];

export interface LiveTripPublisherDeps {
  readonly records: { findById(id: number): Promise<TripRow | undefined> };
  readonly clock: Clock;
  readonly background: BackgroundTasks;
  readonly log: TaskLog;
  /** Between failed attempts; the schedule above when absent. */
  readonly retryMs?: readonly number[];
}

/**
 * Writes a trip's record into its live node, where both phones follow it. The record is already
 * stored when this runs, so a failed write never undoes a change: it is retried from the record
 * as it is then, until it lands or the server stops (and the start-up check takes over).
 */
export class LiveTripPublisher {
  private writer: RealtimeWriter | undefined;
  private readonly retries: RetrySchedule;
  private readonly retrying = new Set<number>();

  constructor(private readonly deps: LiveTripPublisherDeps) {
    this.retries = new RetrySchedule(deps.background, deps.log);
  }

  /** The live tree's writer, which exists only once the realtime side is mounted. */
  connect(writer: RealtimeWriter): void {
    this.writer = writer;
  }

  /** Ends the retries at their next attempt. */
  stop(): void {
    this.retries.stop();
  }

  /** Resolves once the node shows `trip`, or once a retry has been scheduled. */
  async publish(trip: TripRow): Promise<void> {
    try {
      await this.write(trip);
    } catch (error) {
      this.deps.log.error({ err: error, tripId: trip.id }, 'trip not written to the live tree');
      this.retryLater(trip.id);
    }
  }

  private async write(trip: TripRow): Promise<void> {
    if (this.writer === undefined) throw new Error('the live tree is not connected');
    const { node } = liveTripRecord(trip);
    // Members the record no longer has are removed; the driver's position stays.
    const members: Record<string, unknown> = { timestamp: this.deps.clock() };
    for (const key of RECORD_KEYS) members[key] = node[key] ?? null;
    await this.writer.update(liveTripPath(trip.id), members);
  }

  private retryLater(tripId: number): void {
    if (this.retrying.has(tripId)) return;
    this.retrying.add(tripId);
    const attempt = async () => {
      const trip = await this.deps.records.findById(tripId);
      if (trip !== undefined) await this.write(trip);
      this.retrying.delete(tripId);
      return true;
    };
    const failure = `trip ${tripId}: still not written to the live tree`;
    this.retries.retry(failure, this.deps.retryMs ?? RETRY_MS, attempt, true);
  }
}
