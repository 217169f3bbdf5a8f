import type { MapPosition } from '../../../platform/map/map-view';
import { LocationService } from '../../../services/location/location-service';

/** The speed a taxi is taken to keep through town, in km/h. */
export const VELOCIDAD_PUEBLO_KMH = 25;

/** Below this many minutes of excess a whole number of minutes counts as exact (float noise). */
const TOLERANCIA_MIN = 1e-9;

/**
 * Whole minutes until the taxi reaches the pickup point: the great-circle distance driven at
 * VELOCIDAD_PUEBLO_KMH, rounded up, and never less than 1.
 */
export function minutosDeLlegada(taxi: MapPosition, origen: MapPosition): number {
  const km = LocationService.calculateDistance(
    taxi.latitude,
    taxi.longitude,
    origen.latitude,
    origen.longitude,
  );
  const minutos = (km / VELOCIDAD_PUEBLO_KMH) * 60;
  return Math.max(1, Math.ceil(minutos - TOLERANCIA_MIN));
}

/** The line the passenger reads while the taxi is on its way. */
export function textoLlegada(minutos: number): string {
  return `Llega en ~${minutos} min`;
}
