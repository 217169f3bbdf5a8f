import type { EstadoViaje } from '../../models/viaje-model';
import type { DatabaseReference } from '../../platform/realtime/realtime';
import type { AuthenticatedCall, Session } from '../backend/authenticated-call';
import type { JsonObject } from '../backend/json';
import { PreconditionError } from '../backend/precondition-error';
import { TOKEN_NO_ENCONTRADO_INICIA_SESION, USUARIO_NO_AUTENTICADO } from './textos';
import { requireViajeId } from './viaje-key';

export interface ViajeChange {
  operation: string;
  /** Backend path, ending in the trip id as the operation sends it. */
  path: string;
  body?: JsonObject;
  /** The trip id as given: the realtime child it names is updated, blanks and all. */
  viajeId: string;
  estado: EstadoViaje;
  /** Members written beside "estado" (before "timestamp"). */
  mirrored?: (session: Session) => Record<string, unknown>;
  defaultSuccessMessage: string;
  defaultFailureMessage: string;
}

/**
 * A trip state change: the backend first; once it confirms, "estado" and "timestamp" of the
 * trip's realtime child are updated, keeping what others wrote there. A missing user raises; a
 * missing or empty token fails without "session_expired"; a token of blanks is sent as it is.
 */
export function viajeChangeCall(root: DatabaseReference, change: ViajeChange): AuthenticatedCall {
  return {
    operation: change.operation,
    request: { method: 'POST', path: change.path, body: change.body },
    successStatuses: [200, 201],
    defaultSuccessMessage: change.defaultSuccessMessage,
    defaultFailureMessage: change.defaultFailureMessage,
    sendsBlankToken: true,
    whenSignedOut: (missing) => {
      if (missing === 'user') throw new PreconditionError(USUARIO_NO_AUTENTICADO);
      return { success: false, message: TOKEN_NO_ENCONTRADO_INICIA_SESION };
    },
    beforeSend: () => requireViajeId(change.viajeId),
    confirmed: async (_body, session) => {
      await root.child(`viajes/${change.viajeId}`).update({
        estado: change.estado,
        ...change.mirrored?.(session),
        timestamp: Date.now(),
      });
    },
  };
}
