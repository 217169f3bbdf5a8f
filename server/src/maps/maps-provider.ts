import type { Clock } from '../clock.js';
import { AnswerCache } from './answer-cache.js';
import { Gazetteer } from './gazetteer.js';
import { GAZETTEER_PLACES } from './gazetteer-places.js';
import { GoogleMaps } from './google-maps.js';
import type { FetchFunction } from './google-maps.js';
import type { MapsProvider } from './maps-answer.js';

const CACHE_TTL_MS = 10 * 60 * 1000;
const CACHE_ENTRIES = 2000;

/** Google with the server's key when one is configured, else the gazetteer; answers cached. */
export function mapsProviderFor(
  serverKey: string | undefined,
  clock: Clock,
  fetchFn?: FetchFunction,
): MapsProvider {
  const source =
    serverKey === undefined ? new Gazetteer(GAZETTEER_PLACES) : new GoogleMaps(serverKey, fetchFn);
  return new AnswerCache(source, { clock, ttlMs: CACHE_TTL_MS, maxEntries: CACHE_ENTRIES });
}
