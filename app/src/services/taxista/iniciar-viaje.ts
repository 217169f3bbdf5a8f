import { ESTADO_EN_PROGRESO } from '../../models/viaje-model';
import type { DatabaseReference } from '../../platform/realtime/realtime';
import type { AuthenticatedCall } from '../backend/authenticated-call';
import { pathSegment } from '../backend/backend-request';
import { viajeChangeCall } from '../viajes/viaje-change';

/**
 * Reports the start of the ride to the backend, for a realtime database that does not record it
 * itself. The trip screen has already written "en_progreso" to the live node, so nothing is
 * mirrored; the id goes into the path untrimmed, as the screen holds it.
 */
export function iniciarViajeCall(root: DatabaseReference, viajeId: string): AuthenticatedCall {
  return {
    ...viajeChangeCall(root, {
      operation: 'Iniciar viaje',
      path: `/api/taxista/iniciar-viaje/${pathSegment(viajeId)}`,
      viajeId,
      estado: ESTADO_EN_PROGRESO,
      defaultSuccessMessage: 'Viaje iniciado exitosamente',
      defaultFailureMessage: 'Error al iniciar viaje',
    }),
    confirmed: undefined,
  };
}
