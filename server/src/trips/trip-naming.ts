import type { BackgroundTasks, TaskLog } from '../background-tasks.js';
import type { TripAddressLookup } from '../maps/trip-addresses.js';
import type { LiveTripPublisher } from './live-trip-publisher.js';
import { RetrySchedule } from './retry-schedule.js';
import type { TripRow } from './trip-row.js';

/** Second and third tries of a lookup that failed; after that the start-up check redoes it. */
const RETRY_MS = [5_000, 60_000];

export interface TripNamingDeps {
  readonly lookup: TripAddressLookup;
  readonly records: {
    findById(id: number): Promise<TripRow | undefined>;
    setAddresses(id: number, origen: string, destino: string): Promise<TripRow | undefined>;
  };
  readonly live: LiveTripPublisher;
  readonly background: BackgroundTasks;
  readonly log: TaskLog;
  readonly retryMs?: readonly number[];
}

/**
 * Names the ends of a trip in its record, which the histories and the drivers' boards read, so
 * that no phone has to geocode them.
 */
export class TripNaming {
  private readonly retries: RetrySchedule;

  constructor(private readonly deps: TripNamingDeps) {
    this.retries = new RetrySchedule(deps.background, deps.log);
  }

  stop(): void {
    this.retries.stop();
  }

  /** The trip with its addresses; as it was when they cannot be found now (tried again later). */
  async named(trip: TripRow): Promise<TripRow> {
    try {
      return await this.name(trip);
    } catch (error) {
      this.deps.log.error({ err: error, tripId: trip.id }, `trip ${trip.id}: addresses not found`);
      this.retryLater(trip.id);
      return trip;
    }
  }

  /** Looks the addresses up and stores them. */
  async name(trip: TripRow): Promise<TripRow> {
    const { direccionOrigen, direccionDestino } = await this.deps.lookup(
      { lat: trip.latitud_origen, lon: trip.longitud_origen },
      { lat: trip.latitud_destino, lon: trip.longitud_destino },
    );
    const named = await this.deps.records.setAddresses(trip.id, direccionOrigen, direccionDestino);
    return named ?? trip;
  }

  private retryLater(tripId: number): void {
    const attempt = async () => {
      const trip = await this.deps.records.findById(tripId);
      if (trip !== undefined && trip.direccion_origen === null) {
        await this.deps.live.publish(await this.name(trip));
      }
      return true;
    };
    this.retries.retry(
      `trip ${tripId}: addresses not found`,
      this.deps.retryMs ?? RETRY_MS,
      attempt,
    );
  }
}
