import type { ServiceResult } from '../backend/service-result';

/**
 * The result member of an answer refused because the trip can no longer be answered: withdrawn,
 * taken or expired meanwhile, which the backend says with a 409.
 */
const MIEMBRO = 'viaje_no_disponible';

/** The member a refusal with this status carries: present only for a 409. */
export function miembroNoDisponible(status: number): Record<string, unknown> {
  return status === 409 ? { [MIEMBRO]: true } : {};
}

/** Whether an accept or reject was refused because the trip is no longer there to answer. */
export function viajeNoDisponible(resultado: ServiceResult): boolean {
  return resultado[MIEMBRO] === true;
}
