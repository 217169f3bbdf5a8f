import { backendLog } from '../backend/backend-log';
import { isJsonObject, type JsonObject } from '../backend/json';
import { asWritten, getMapsJson, MapsHttpError } from './maps-web-service';
import { devLog } from '../../utils/dev-log';

const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';

/** What a suggestions answer does to the list on screen. */
export type SuggestionsOutcome =
  | { kind: 'predictions'; predictions: JsonObject[] }
  /** The service found nothing, refused, or could not be reached: the list goes away. */
  | { kind: 'none' }
  /** An HTTP failure status: the list on screen, if any, stays as it is. */
  | { kind: 'unchanged' };

/** A place whose details were read: where to write the text and the marker. */
export interface ChosenPlace {
  placeId: string;
  address: string;
  latitude: number;
  longitude: number;
}

function predictionsOf(answer: unknown): JsonObject[] | null {
  if (!isJsonObject(answer) || answer.status !== 'OK' || !Array.isArray(answer.predictions)) {
    return null;
  }
  const predictions: unknown[] = answer.predictions;
  if (!predictions.every(isJsonObject)) throw new TypeError('A prediction is not a JSON object');
  return predictions;
}

function serviceStatus(answer: unknown): string {
  if (!isJsonObject(answer)) return 'sin estado';
  const message = typeof answer.error_message === 'string' ? ` (${answer.error_message})` : '';
  return `${String(answer.status)}${message}`;
}

/** Asks the autocomplete service for places near the town matching the whole text. */
export async function buscarSugerencias(text: string): Promise<SuggestionsOutcome> {
  devLog.line(`🔍 Buscando lugares: "${text}"`);
  try {
    const answer = await getMapsJson(AUTOCOMPLETE_PATH, {
      input: text,
      components: asWritten('country:mx'),
      location: asWritten('16.9064,-92.0937'),
      radius: asWritten('10000'),
      language: asWritten('es'),
    });
    const predictions = predictionsOf(answer);
    if (predictions === null) {
      backendLog.warning(`Autocompletado sin sugerencias: ${serviceStatus(answer)}`);
      return { kind: 'none' };
    }
    devLog.line(`🔍 ${predictions.length} sugerencias para "${text}"`);
    return { kind: 'predictions', predictions };
  } catch (error) {
    backendLog.error('Error al buscar lugares', error);
    return error instanceof MapsHttpError ? { kind: 'unchanged' } : { kind: 'none' };
  }
}

function coordinate(location: unknown, member: 'lat' | 'lng'): number | null {
  if (!isJsonObject(location)) return null;
  const value = location[member];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function placeOf(placeId: string, answer: unknown): ChosenPlace {
  if (!isJsonObject(answer) || answer.status !== 'OK' || !isJsonObject(answer.result)) {
    throw new Error(`Detalles no disponibles: ${serviceStatus(answer)}`);
  }
  const result = answer.result;
  if (typeof result.formatted_address !== 'string') {
    throw new TypeError('The place has no formatted_address text');
  }
  const name = typeof result.name === 'string' ? result.name : 'Sin nombre';
  devLog.line(
    `📍 Lugar: ${name}, ${result.formatted_address}, tipos ${JSON.stringify(result.types)}`,
  );
  const location = isJsonObject(result.geometry) ? result.geometry.location : undefined;
  const latitude = coordinate(location, 'lat');
  const longitude = coordinate(location, 'lng');
  if (latitude === null || longitude === null) {
    throw new Error('No se pudieron obtener las coordenadas del lugar');
  }
  return { placeId, address: result.formatted_address, latitude, longitude };
}

/** The chosen suggestion's address and coordinates; null (logged) when they cannot be read. */
export async function obtenerDetallesLugar(placeId: string): Promise<ChosenPlace | null> {
  try {
    const answer = await getMapsJson(DETAILS_PATH, {
      place_id: placeId,
      fields: asWritten('formatted_address,geometry,name,types,place_id,vicinity'),
      language: asWritten('es'),
    });
    const place = placeOf(placeId, answer);
    backendLog.success(`Lugar elegido: ${place.address} (${place.latitude}, ${place.longitude})`);
    return place;
  } catch (error) {
    backendLog.error('Error al obtener los detalles del lugar', error);
    return null;
  }
}
