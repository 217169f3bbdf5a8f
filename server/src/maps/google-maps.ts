import { failureAnswer, MAPS_PATHS } from './maps-answer.js';
import type { MapsAnswer, MapsEndpoint, MapsParams, MapsProvider } from './maps-answer.js';

export const GOOGLE_MAPS_ORIGIN = 'https://maps.googleapis.com';

const TIMEOUT_MS = 10_000;

export type FetchFunction = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Google's own web services, asked with the server's key. The key goes only into the outgoing
 * URL, which is never logged or answered.
 */
export class GoogleMaps implements MapsProvider {
  constructor(
    private readonly key: string,
    private readonly fetchFn: FetchFunction = fetch,
    private readonly origin: string = GOOGLE_MAPS_ORIGIN,
  ) {}

  async answer(endpoint: MapsEndpoint, params: MapsParams): Promise<MapsAnswer> {
    const query = new URLSearchParams({ ...params, key: this.key });
    const url = `${this.origin}${MAPS_PATHS[endpoint]}?${query.toString()}`;
    const response = await this.fetchFn(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    const body: unknown = JSON.parse(await response.text());
    if (!isJsonObject(body)) {
      return failureAnswer(endpoint, 502, 'UNKNOWN_ERROR', 'The maps service answered no object.');
    }
    return { httpStatus: response.status, body };
  }
}
