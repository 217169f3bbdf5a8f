import { backendLog } from '../backend/backend-log';
import { isJsonObject, requireObject } from '../backend/json';
import { describeError, PreconditionError } from '../backend/precondition-error';
import { chooseCandidate, readCandidate } from './geocode-choice';
import { asWritten, decimalText, getMapsJson } from './maps-web-service';
import { SEARCH_BIAS, SEARCH_BIAS_LOCATION } from './search-bias';
import { textoDeRespaldo } from './texto-de-respaldo';
import { devLog } from '../../utils/dev-log';

/** Coordinates as the geocoding operations return them. */
export interface Coordenadas {
  lat: number;
  lng: number;
}

const GEOCODE_PATH = '/maps/api/geocode/json';
const SUFIJO_CIUDAD = ', Zivodeze, Chiapas, México';

/** The typed address, with the town appended unless it already names it. */
export function consultaDeDireccion(direccion: string): string {
  return direccion.toLowerCase().includes('zivodeze') ? direccion : direccion + SUFIJO_CIUDAD;
}

function resultsOf(answer: Record<string, unknown>): unknown[] {
  const { results = [] } = answer;
  if (!Array.isArray(results)) throw new TypeError('Geocoding "results" is not a list');
  return results;
}

function realOf(value: unknown, what: string): number {
  if (typeof value !== 'number') throw new TypeError(`Geocoding ${what} is not a number`);
  return value;
}

function coordenadasOf(result: Record<string, unknown>): Coordenadas {
  const geometry = requireObject(result['geometry'], 'Geocoding "geometry"');
  const location = requireObject(geometry['location'], 'Geocoding "location"');
  return { lat: realOf(location['lat'], '"lat"'), lng: realOf(location['lng'], '"lng"') };
}

async function resolverDireccion(direccion: string): Promise<Coordenadas> {
  const consulta = consultaDeDireccion(direccion);
  devLog.line(`🔍 Geocodificando: ${consulta}`);
  const answer = requireObject(
    await getMapsJson(GEOCODE_PATH, {
      address: consulta,
      region: asWritten('mx'),
      components: asWritten('locality:Zivodeze|administrative_area:Chiapas|country:MX'),
      location: asWritten(SEARCH_BIAS_LOCATION),
      radius: asWritten(String(SEARCH_BIAS.radiusMetres)),
    }),
    'Geocoding answer',
  );
  const status = answer['status'];
  const results = status === 'OK' ? resultsOf(answer) : [];
  if (results.length > 0) {
    const chosen = chooseCandidate(results.map(readCandidate), direccion);
    return coordenadasOf(chosen.raw);
  }
  if (status === 'ZERO_RESULTS') {
    throw new PreconditionError(`No se encontró la dirección: ${direccion}`);
  }
  throw new PreconditionError(`Error en Geocoding: ${String(status)}`);
}

/**
 * Coordinates for an address typed by the passenger, biased towards the town and preferring
 * named places. Every failure rejects with "Error al obtener coordenadas: " and its cause.
 */
export async function obtenerCoordenadasDesdeDireccion(direccion: string): Promise<Coordenadas> {
  try {
    return await resolverDireccion(direccion);
  } catch (error) {
    backendLog.error('Error al obtener coordenadas', error);
    throw new PreconditionError(`Error al obtener coordenadas: ${describeError(error)}`);
  }
}

/** A readable address for a point; never fails, falling back to the coordinates as text. */
export async function obtenerDireccionDesdeCoordenadas(
  latitud: number,
  longitud: number,
): Promise<string> {
  try {
    const answer = await getMapsJson(GEOCODE_PATH, {
      latlng: asWritten(`${decimalText(latitud)},${decimalText(longitud)}`),
    });
    if (isJsonObject(answer) && answer['status'] === 'OK') {
      const [first] = resultsOf(answer);
      const address = isJsonObject(first) ? first['formatted_address'] : undefined;
      if (typeof address === 'string') return address;
    }
    backendLog.warning(`Sin dirección para ${latitud}, ${longitud}`);
  } catch (error) {
    backendLog.error('Error al obtener dirección', error);
  }
  return textoDeRespaldo(latitud, longitud);
}
