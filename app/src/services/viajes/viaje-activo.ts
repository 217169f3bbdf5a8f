import { ViajeModel } from '../../models/viaje-model';
import { runAuthenticatedCall } from '../backend/authenticated-call';
import { requireObject } from '../backend/json';
import type { ServiceResult } from '../backend/service-result';
import { viajeQueryCall } from './viaje-query';

/** Whose side of the trip is asked for. */
export type RolViaje = 'pasajero' | 'taxista';

/** The trip object, or null when the backend says there is none; anything else throws. */
function readViajeActivo(data: unknown): ViajeModel | null {
  return data === null ? null : ViajeModel.fromJson(requireObject(data, '"data"'));
}

/**
 * The caller's active trip (requested, accepted or under way) for his role: "viaje" holds it,
 * or null when there is none and on every failure.
 */
export function obtenerViajeActivo(rol: RolViaje): Promise<ServiceResult> {
  return runAuthenticatedCall(
    viajeQueryCall({
      operation: `Viaje activo (${rol})`,
      path: `/api/${rol}/viaje-activo`,
      errorLog: 'Error obteniendo el viaje activo',
      member: 'viaje',
      read: readViajeActivo,
      empty: null,
    }),
  );
}
