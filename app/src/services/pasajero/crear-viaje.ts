import { ROL_PASAJERO_ID, ROL_TAXISTA_ID } from '../../models/user-model';
import { ViajeModel } from '../../models/viaje-model';
import type { HttpResponse } from '../../platform/http/http';
import type { DatabaseReference } from '../../platform/realtime/realtime';
import type { AuthenticatedCall, OwnFailure, Session } from '../backend/authenticated-call';
import { backendLog } from '../backend/backend-log';
import { isJsonObject, requireObject } from '../backend/json';
import { PreconditionError } from '../backend/precondition-error';
import { bodyObjectOrNull, pickMessage, type ResponseBody } from '../backend/response-body';
import { connectionErrorMessage, SESSION_EXPIRED_MESSAGE } from '../backend/texts';
import { collectValidationErrors } from '../backend/validation-errors';
import { DATOS_INVALIDOS_VERIFICA } from '../viajes/textos';
import { guardarViajeEnFirebase } from './guardar-viaje';
import { raiseWhenSignedOut } from './sin-sesion';

/** A trip request: the chosen driver (optional) and both ends in decimal degrees. */
export interface SolicitudViaje {
  taxistaId?: string | null;
  latitudDestino: number;
  longitudDestino: number;
  latitudOrigen: number;
  longitudOrigen: number;
}

/** Role identifiers that a faulty login answer has been known to send as user ids. */
const PLACEHOLDER_IDS: readonly string[] = [ROL_PASAJERO_ID, ROL_TAXISTA_ID];
const PLACEHOLDER_PREFIX = '00000000-0000-0000-0000-00000000';

/** The chosen driver's id as sent and mirrored: trimmed, when one was given. */
function chosenDriver(taxistaId: string | null | undefined): string | null {
  return taxistaId ? taxistaId.trim() : null;
}

function checkIds(session: Session, taxistaId: string | null): void {
  const { id } = session.user;
  if (id === '' || PLACEHOLDER_IDS.includes(id)) {
    throw new PreconditionError(
      'ID de usuario inválido. El ID parece ser un placeholder. Verifica que el backend retorne el ID real del usuario en el login.',
    );
  }
  if (id.startsWith(PLACEHOLDER_PREFIX)) {
    backendLog.warning(`El ID de usuario parece un placeholder: ${id}`);
  }
  if (taxistaId !== null && PLACEHOLDER_IDS.includes(taxistaId)) {
    throw new PreconditionError(
      'ID del taxista inválido. El ID debe corresponder con el ID real del usuario en MySQL, no un placeholder.',
    );
  }
}

/** A 422: the listed texts, else the message; an answer that cannot be read asks to check. */
function validationMessage(body: ResponseBody): string {
  const json = bodyObjectOrNull(body);
  if (json === null) return DATOS_INVALIDOS_VERIFICA;
  const errors = json['errors'];
  if (errors !== undefined && errors !== null && !isJsonObject(errors)) {
    return DATOS_INVALIDOS_VERIFICA;
  }
  return collectValidationErrors(json, ', ');
}

function refusal(response: HttpResponse, body: ResponseBody, session: Session): OwnFailure {
  const { status } = response;
  if (status === 401) {
    backendLog.token('Token almacenado', session.token);
    const message = body.readable
      ? SESSION_EXPIRED_MESSAGE
      : 'No autorizado. Por favor inicia sesión nuevamente.';
    return { message, session_expired: true };
  }
  if (status === 422) return { message: validationMessage(body) };
  const json = bodyObjectOrNull(body);
  if (json === null) return { message: connectionErrorMessage(status) };
  return { message: pickMessage(json, ['error', 'message']) ?? 'Error desconocido' };
}

/** The trip creation call; on success the trip is mirrored for the chosen driver. */
export function crearViajeCall(
  root: DatabaseReference,
  solicitud: SolicitudViaje,
): AuthenticatedCall {
  const taxistaId = chosenDriver(solicitud.taxistaId);
  const body: Record<string, unknown> = {
    salida: { lat: solicitud.latitudOrigen, lon: solicitud.longitudOrigen },
    destino: { lat: solicitud.latitudDestino, lon: solicitud.longitudDestino },
  };
  if (taxistaId !== null) body['id_taxista'] = taxistaId;
  return {
    operation: 'Crear viaje',
    request: { method: 'POST', path: '/api/pasajero/crear-viaje', body },
    successStatuses: [200, 201],
    defaultSuccessMessage: 'Viaje creado exitosamente',
    defaultFailureMessage: 'Error al crear viaje',
    whenSignedOut: raiseWhenSignedOut,
    beforeSend: (session) => checkIds(session, taxistaId),
    confirmed: (answer) => guardarViajeEnFirebase(root, answer['data'], taxistaId),
    data: (answer) => ({ viaje: ViajeModel.fromJson(requireObject(answer['data'], '"data"')) }),
    refusal,
  };
}
