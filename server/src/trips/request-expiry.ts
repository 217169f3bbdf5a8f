import type { Clock } from '../clock.js';
import { toDbTime } from '../db/time.js';
import type { TaxiPresence } from '../taxis/taxi-presence.js';
import type { LiveTripPublisher } from './live-trip-publisher.js';
import type { TripRow } from './trip-row.js';
import type { TripsRepository } from './trips-repository.js';

export interface RequestExpiryDeps {
  readonly trips: Pick<TripsRepository, 'expireDue' | 'driversAwaited' | 'expireRequestsTo'>;
  readonly live: LiveTripPublisher;
  readonly clock: Clock;
  /** Which drivers can still take a request; absent where the server cannot see the taxis. */
  readonly presence?: Pick<TaxiPresence, 'requestable'>;
}

/**
 * Ends the requests that nobody will answer: those past their deadline and those waiting on a
 * driver who went offline, fell silent or took another trip. Record and live node both show it,
 * so that the passenger may choose another taxi and the boards drop the card. Runs never overlap.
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
    const { trips, live, clock } = this.deps;
    const expired = await trips.expireDue(toDbTime(clock()));
    expired.push(...(await this.expireRequestsToAbsentDrivers()));
    for (const trip of expired) await live.publish(trip);
    return expired.length;
  }

  private async expireRequestsToAbsentDrivers(): Promise<TripRow[]> {
    const { presence, trips } = this.deps;
    if (presence === undefined) return [];
    const absent = (await trips.driversAwaited()).filter((id) => !presence.requestable(String(id)));
    return absent.length === 0 ? [] : trips.expireRequestsTo(absent);
  }
}
