import { ESTADO_RECHAZADO } from '../../models/viaje-model';
import type { DatabaseReference } from '../../platform/realtime/realtime';
import type { AuthenticatedCall } from '../backend/authenticated-call';
import { pathSegment } from '../backend/backend-request';
import { describeError } from '../backend/precondition-error';
import { bodyObjectOrNull, bodyText, pickMessage } from '../backend/response-body';
import { connectionErrorMessage } from '../backend/texts';
import { viajeChangeCall } from '../viajes/viaje-change';
import { miembroNoDisponible } from './viaje-no-disponible';
import { bodyExcerpt } from './written-out';

/**
 * Rejects a trip; every failure but an expired session carries technical details, and a 409 says
 * that the trip is no longer there to reject.
 */
export function rechazarViajeCall(root: DatabaseReference, viajeId: string): AuthenticatedCall {
  return {
    ...viajeChangeCall(root, {
      operation: 'Rechazar viaje',
      path: `/api/taxista/rechazar-viaje/${pathSegment(viajeId.trim())}`,
      viajeId,
      estado: ESTADO_RECHAZADO,
      defaultSuccessMessage: 'Viaje rechazado exitosamente',
      defaultFailureMessage: 'Error al rechazar viaje',
    }),
    refusal: (response, body) => {
      const { status } = response;
      if (status === 401) return undefined;
      const excerpt = bodyExcerpt(bodyText(response));
      const json = bodyObjectOrNull(body);
      if (json === null) {
        return {
          message: connectionErrorMessage(status),
          error_details: `No se pudo parsear la respuesta. Body: ${excerpt}`,
          ...miembroNoDisponible(status),
        };
      }
      return {
        message: pickMessage(json) ?? connectionErrorMessage(status),
        error_details: `Status Code: ${status}. Response: ${excerpt}`,
        ...miembroNoDisponible(status),
      };
    },
    errorMembers: (error) => ({ error_details: `Excepción: ${describeError(error)}` }),
  };
}
