import { checkKey } from '../../platform/realtime/realtime-path';
import { PreconditionError } from '../backend/precondition-error';

/**
 * Refuses an id that cannot name one child of "taxis" or "viajes": an empty id would address
 * the whole node, and one with "/" another location.
 */
export function requireKey(id: string, what: string): void {
  try {
    checkKey(id);
  } catch {
    throw new PreconditionError(`${what} no válido: ${JSON.stringify(id)}`);
  }
}

export const requireViajeId = (viajeId: string): void => requireKey(viajeId, 'ID de viaje');
