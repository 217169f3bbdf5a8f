import { ESTADO_ACEPTADO } from '../../models/viaje-model';
import type { HttpResponse } from '../../platform/http/http';
import type { DatabaseReference } from '../../platform/realtime/realtime';
import type { AuthenticatedCall, OwnFailure } from '../backend/authenticated-call';
import { backendLog } from '../backend/backend-log';
import { pathSegment } from '../backend/backend-request';
import { isJsonObject, requireObject, type JsonObject } from '../backend/json';
import { describeError } from '../backend/precondition-error';
import {
  bodyObjectOrNull,
  bodyText,
  pickMessage,
  requireBodyObject,
  type ResponseBody,
} from '../backend/response-body';
import { connectionErrorMessage, INVALID_INPUT_MESSAGE } from '../backend/texts';
import { validationTexts } from '../backend/validation-errors';
import { DATOS_INVALIDOS_VERIFICA } from '../viajes/textos';
import { viajeChangeCall } from '../viajes/viaje-change';
import { miembroNoDisponible } from './viaje-no-disponible';
import { bodyExcerpt, writtenOut } from './written-out';

/** A 422 message; "errors" that is not an object, or a "message" that is not text, throws. */
function validationMessage(json: JsonObject): string {
  const errors = json['errors'];
  if (errors !== undefined && errors !== null) {
    const texts = validationTexts(requireObject(errors, '"errors"'));
    return texts.length > 0 ? texts.join(', ') : INVALID_INPUT_MESSAGE;
  }
  const message = json['message'];
  if (message === undefined || message === null) return INVALID_INPUT_MESSAGE;
  if (typeof message !== 'string') throw new TypeError('"message" is not a text');
  return message;
}

/** A 422 with the backend's whole answer as technical details. */
function validationFailure(response: HttpResponse, body: ResponseBody): OwnFailure {
  try {
    const json = requireBodyObject(body);
    const message = validationMessage(json);
    backendLog.error(`Error 422 (Validación): ${message}`);
    return {
      message,
      error_details: `Error de validación del backend. ${writtenOut(json)}`,
    };
  } catch (error) {
    return {
      message: DATOS_INVALIDOS_VERIFICA,
      error_details: `Error parseando respuesta 422: ${describeError(error)}. Body: ${bodyExcerpt(bodyText(response))}`,
    };
  }
}

function logRefusal(body: ResponseBody): void {
  const json = bodyObjectOrNull(body);
  if (json === null) return; // an unreadable body has been logged as such
  backendLog.error(`Aceptar viaje rechazado: ${pickMessage(json) ?? 'Sin mensaje'}`);
  if (isJsonObject(json['errors'])) {
    backendLog.error(`Errores: ${JSON.stringify(json['errors'])}`);
  }
}

/**
 * Accepts a trip, with the fare in pesos when one is given; on confirmation the trip's realtime
 * child becomes "aceptado" with this driver's id. A 409 says that the trip is no longer there to
 * accept.
 */
export function aceptarViajeCall(
  root: DatabaseReference,
  viajeId: string,
  tarifa?: number | null,
): AuthenticatedCall {
  const conTarifa = tarifa !== undefined && tarifa !== null;
  const call = viajeChangeCall(root, {
    operation: 'Aceptar viaje',
    path: `/api/taxista/aceptar-viaje/${pathSegment(viajeId.trim())}`,
    ...(conTarifa ? { body: { tarifa } } : {}),
    viajeId,
    estado: ESTADO_ACEPTADO,
    mirrored: (session) => ({ id_taxista: session.user.id }),
    defaultSuccessMessage: 'Viaje aceptado exitosamente',
    defaultFailureMessage: 'Error al aceptar viaje',
  });
  return {
    ...call,
    beforeSend: (session) => {
      call.beforeSend?.(session);
      backendLog.taxi(conTarifa ? `Tarifa: MX$${tarifa.toFixed(2)}` : 'Sin tarifa');
    },
    refusal: (response, body) => {
      logRefusal(body);
      const { status } = response;
      if (status === 422) return validationFailure(response, body);
      if (status !== 409) return undefined;
      return {
        message: pickMessage(bodyObjectOrNull(body)) ?? connectionErrorMessage(status),
        ...miembroNoDisponible(status),
      };
    },
  };
}
