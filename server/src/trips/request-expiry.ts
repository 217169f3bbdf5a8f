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
  private last: Promise<unknown> = Promise.resolve();
  private queued: Promise<number> | undefined;

  constructor(private readonly deps: RequestExpiryDeps) {}

  /**
   * A sweep that reads the clock after this call, once the one under way (if any) has ended;
   * calls made meanwhile share it. Resolves with the number of requests it expired.
   */
  run(): Promise<number> {
    this.queued ??= this.last.then(() => {
      this.queued = undefined;
      return this.sweep();
    });
    this.last = this.queued.catch(() => undefined);
    return this.queued;
  }

  private async sweep(): Promise<number> {
    const expired = await this.deps.trips.expireDue(toDbTime(this.deps.clock()));
    for (const trip of expired) await this.deps.live.publish(trip);
    return expired.length;
  }
}
