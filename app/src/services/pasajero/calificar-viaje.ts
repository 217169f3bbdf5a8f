import type { AuthenticatedCall } from '../backend/authenticated-call';
import { pathSegment } from '../backend/backend-request';
import { PreconditionError } from '../backend/precondition-error';
import { raiseWhenSignedOut } from './sin-sesion';

/** Posts a rating; nothing is mirrored into the realtime database. */
export function calificarViajeCall(
  calificacion: number,
  comentario: string | null,
  viajeId: string,
): AuthenticatedCall {
  return {
    operation: 'Calificar viaje',
    request: {
      method: 'POST',
      path: `/api/pasajero/calificar-viaje/${pathSegment(viajeId)}`,
      body: { calificacion, comentario },
    },
    successStatuses: [200, 201],
    defaultSuccessMessage: 'Viaje calificado exitosamente',
    defaultFailureMessage: 'Error al calificar viaje',
    whenSignedOut: raiseWhenSignedOut,
    beforeSend: () => {
      if (!Number.isInteger(calificacion)) {
        throw new PreconditionError(`Calificación no válida: ${calificacion}`);
      }
    },
  };
}
