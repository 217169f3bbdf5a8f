// The drivers' phones as the backend hears them: each writes his own taxi's node through the
// realtime protocol, as the app does. The backend only lets a passenger ask a taxi it has heard
// from within the last minute, and ends a request whose driver is no longer heard from.
import { SILENT_AFTER_MS } from '@ruvo/common/taxi-presence';

import type { SeededUser } from '../lib/town-seed.ts';
import { send } from './http.ts';

/**
 * Simulated time between two publications of a driver whose request waits for his answer: half
 * the silence after which the backend stops counting on him, so that no step of the clock
 * brings him near it.
 */
export const REPUBLISH_MS = SILENT_AFTER_MS / 2;

export interface TaxiFix {
  readonly lat: number;
  readonly lon: number;
}

export class TaxiPhones {
  constructor(private readonly url: string) {}

  private put(driver: SeededUser, member: string, value: unknown) {
    const path = `/rtdb/taxis/${driver.id}${member}.json?auth=${encodeURIComponent(driver.token)}`;
    return send(this.url, 'PUT', path, { 'content-type': 'application/json' }, value);
  }

  /** The whole node: where the taxi is at `at`, and whether it can take a request. */
  async publish(driver: SeededUser, fix: TaxiFix, at: number, disponible: boolean) {
    await this.put(driver, '', {
      latitude: fix.lat,
      longitude: fix.lon,
      timestamp: at,
      disponible,
    });
  }

  /** Going offline writes "disponible" alone; the last position stays. */
  async offline(driver: SeededUser) {
    await this.put(driver, '/disponible', false);
  }
}
