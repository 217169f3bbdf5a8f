import { platform } from '../../platform';
import type { HttpResponse } from '../../platform/http/http';
import { readSession } from '../backend/authenticated-call';
import { backendLog } from '../backend/backend-log';
import { buildRequest } from '../backend/backend-request';
import { isJsonObject, requireObject, type JsonObject } from '../backend/json';
import { PreconditionError } from '../backend/precondition-error';
import {
  bodyObjectOrNull,
  pickMessage,
  readBody,
  requireBodyObject,
  type ResponseBody,
} from '../backend/response-body';
import type { ServiceResult } from '../backend/service-result';
import { errorMessage, INVALID_INPUT_MESSAGE, SESSION_EXPIRED_MESSAGE } from '../backend/texts';
import { validationTexts } from '../backend/validation-errors';
import {
  DATOS_INVALIDOS_VERIFICA,
  TOKEN_NO_ENCONTRADO,
  USUARIO_NO_AUTENTICADO,
} from '../viajes/textos';
import { cuerpoActualizacion, type CamposPerfil } from './cuerpo-perfil';
import { actualizarRegistroGuardado } from './registro-perfil';
import { devLog } from '../../utils/dev-log';

const OPERATION = 'Actualizar perfil';
export const PERFIL_ACTUALIZADO = 'Perfil actualizado exitosamente';
const ERROR_AL_ACTUALIZAR = 'Error al actualizar perfil';

/** A failure the operation raises itself; its text reads "Error: Exception: " and the message. */
function fallo(message: string, extra: Record<string, unknown> = {}): ServiceResult {
  backendLog.error(`${OPERATION}: ${message}`);
  return { ...extra, success: false, message: errorMessage(new PreconditionError(message)) };
}

async function enviar(body: JsonObject, token: string): Promise<HttpResponse> {
  const request = buildRequest({ method: 'PUT', path: '/api/usuario/perfil', body, token });
  backendLog.url(request.method, request.url);
  backendLog.token('Token de sesión', token);
  // Names only: the values are personal data and may hold the new password.
  const members = Object.keys(body);
  devLog.line(`📤 Miembros enviados: ${members.length > 0 ? members.join(', ') : 'ninguno'}`);
  const response = await platform().http.request(request);
  backendLog.status(OPERATION, response.status);
  return response;
}

/** Every listed message, one per line; the body's own message when it lists none. */
function validationMessage(body: ResponseBody): string {
  const json = bodyObjectOrNull(body);
  if (json === null) return DATOS_INVALIDOS_VERIFICA;
  const errors = json['errors'];
  if (errors === undefined) return pickMessage(json) ?? INVALID_INPUT_MESSAGE;
  if (!isJsonObject(errors)) return DATOS_INVALIDOS_VERIFICA;
  const texts = validationTexts(errors);
  return texts.length > 0 ? texts.join('\n') : INVALID_INPUT_MESSAGE;
}

function refusalMessage(body: ResponseBody, status: number): string {
  if (!body.readable) return `${ERROR_AL_ACTUALIZAR}: ${status}`;
  return pickMessage(isJsonObject(body.json) ? body.json : null) ?? ERROR_AL_ACTUALIZAR;
}

async function confirmed(campos: CamposPerfil, body: ResponseBody): Promise<ServiceResult> {
  const json = requireBodyObject(body);
  if (json['success'] !== true) return fallo(pickMessage(json) ?? ERROR_AL_ACTUALIZAR);
  const data = json['data'];
  await actualizarRegistroGuardado(
    campos,
    data === undefined || data === null ? null : requireObject(data, '"data"'),
  );
  const message = pickMessage(json) ?? PERFIL_ACTUALIZADO;
  backendLog.success(`${OPERATION}: ${message}`);
  return { success: true, message };
}

/**
 * Sends the changed members of the signed-in user's profile and, once the backend confirms,
 * rewrites them in the stored user record. Never throws. A 401 answer is a failure with
 * "session_expired"; the caller runs the expired-session flow itself.
 */
export async function actualizarPerfil(campos: CamposPerfil): Promise<ServiceResult> {
  try {
    const session = await readSession();
    if (session === 'user') return fallo(USUARIO_NO_AUTENTICADO);
    if (session === 'token') return fallo(TOKEN_NO_ENCONTRADO);
    const response = await enviar(cuerpoActualizacion(campos, session.user), session.token);
    const body = readBody(OPERATION, response);
    switch (response.status) {
      case 200:
      case 201:
        return await confirmed(campos, body);
      case 401:
        return fallo(SESSION_EXPIRED_MESSAGE, { session_expired: true });
      case 422:
        return fallo(validationMessage(body));
      default:
        return fallo(refusalMessage(body, response.status));
    }
  } catch (error) {
    backendLog.error(OPERATION, error);
    return { success: false, message: errorMessage(error) };
  }
}
