import type { MapsProvider } from './maps-answer.js';

export interface Point {
  readonly lat: number;
  readonly lon: number;
}

export interface TripAddresses {
  readonly direccionOrigen: string;
  readonly direccionDestino: string;
}

/** Names a trip's two ends; rejects when either has no address. */
export type TripAddressLookup = (origin: Point, destination: Point) => Promise<TripAddresses>;

/** The first reverse-geocoding answer for a point; throws when there is none. */
export async function addressOf(provider: MapsProvider, { lat, lon }: Point): Promise<string> {
  const { httpStatus, body } = await provider.answer('geocode', { latlng: `${lat},${lon}` });
  const results = body['results'];
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  if (
    httpStatus !== 200 ||
    typeof first !== 'object' ||
    first === null ||
    !('formatted_address' in first) ||
    typeof first.formatted_address !== 'string'
  ) {
    throw new Error(`no address for ${lat},${lon}: ${String(body['status'])}`);
  }
  return first.formatted_address;
}

export function tripAddressLookup(provider: MapsProvider): TripAddressLookup {
  return async (origin, destination) => {
    const [direccionOrigen, direccionDestino] = await Promise.all([
      addressOf(provider, origin),
      addressOf(provider, destination),
    ]);
    return { direccionOrigen, direccionDestino };
  };
}
