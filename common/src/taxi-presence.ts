/**
 * How fresh a taxi's position must be to be trusted. The driver's app publishes its position on
 * a steady pulse while online; the server takes a taxi off when the pulse stops, and the
 * passenger's map fades and then drops a taxi whose last fix grows old.
 */

/** Between publications of an online driver's position. */
export const PUBLISH_EVERY_MS = 10_000;

/** Between publications while the driver serves a trip. */
export const TRIP_PUBLISH_EVERY_MS = 5_000;

/** With no publication for this long the server marks the taxi unavailable. */
export const SILENT_AFTER_MS = 60_000;

/** A fix older than this is drawn faded, with its age. */
export const FADED_AFTER_MS = 30_000;

/** A fix older than this leaves the map, and the taxi can no longer be requested. */
export const GONE_AFTER_MS = 90_000;

export type Freshness = 'fresh' | 'faded' | 'gone';

/** Age of a fix taken at `fixedAt`, never negative (clocks of two devices may disagree a little). */
export function fixAgeMs(fixedAt: number, now: number): number {
  return Math.max(0, now - fixedAt);
}

export function freshnessOf(ageMs: number): Freshness {
  if (ageMs > GONE_AFTER_MS) return 'gone';
  return ageMs > FADED_AFTER_MS ? 'faded' : 'fresh';
}

/** What the passenger reads while a request waits on a driver who left, and the backend's 409. */
export const TAXI_UNAVAILABLE = 'Este taxista ya no está disponible';
