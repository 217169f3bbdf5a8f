import type { Clock } from '../clock.js';
import { toDbTime } from '../db/time.js';
import type { LiveTripPublisher } from './live-trip-publisher.js';
import type { TripsRepository } from './trips-repository.js';

export interface RequestExpiryDeps {
  readonly trips: Pick<TripsRepository, 'expireDue'>;
  readonly live: LiveTripPublisher;
  readonly clock: Clock;
}

/**
 * Ends the requests that nobody answered in time, in the record and in the live node, so that
 * the passenger may choose another taxi and the boards drop the card. Runs never overlap.
 */
export class RequestExpiry {
  private running: Promise<number> | undefined;

  constructor(private readonly deps: RequestExpiryDeps) {}

  /** Resolves with the number of requests that expired in this run. */
  run(): Promise<number> {
    this.running ??= this.sweep().finally(() => (this.running = undefined));
    return this.running;
  }

  private async sweep(): Promise<number> {
    const expired = await this.deps.trips.expireDue(toDbTime(this.deps.clock()));
    for (const trip of expired) await this.deps.live.publish(trip);
    return expired.length;
  }
}
