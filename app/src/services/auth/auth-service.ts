/*
 * Signs a user in with e-mail and password and gathers the other account and session operations
 * into one object, `AuthService`. A login goes through `sendToBackend` and `readBody`; a 200 is
 * handed to `acceptLoginAnswer`, which checks the fields, builds the `UserModel` and then calls
 * `storeSession`. Other statuses become a message for the user. A lost connection, a refusal and
 * an unusable answer are reported as `success: false`, not thrown.
 */
import { ROL_PASAJERO_ID, ROL_TAXISTA_ID, UserModel } from '../../models/user-model';
import { forgotPassword } from './forgot-password';
import { registerPasajero } from './register-pasajero';
import { resetPassword } from './reset-password';
import { backendLog } from '../backend/backend-log';
import { sendToBackend } from '../backend/backend-request';
import { requireObject, type JsonObject } from '../backend/json';
import { describeError } from '../backend/precondition-error';
import {
  bodyObjectOrNull,
  pickMessage,
  readBody,
  requireBodyObject,
} from '../backend/response-body';
import type { ServiceResult } from '../backend/service-result';
import { connectionErrorMessage } from '../backend/texts';
import { logout } from './logout';
import { clearSession, getCurrentUser, getToken, isLoggedIn, storeSession } from './session-store';

/**
 * `user` is set on success. `token` is present only if the backend sent one, so callers must
 * expect a success without it.
 */
export type LoginResult = ServiceResult & { user?: UserModel; token?: string };

const OPERATION = 'Login';

/**
 * Treats a missing value and null alike, as null. Another type throws: 12345 as token gives "must
 * be a text, not a number", which `login` turns into a failure message.
 */
function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`${what} must be a text, not a ${typeof value}`);
  return value;
}

/**
 * Reads a 200 answer and stores the session. Everything is checked before the first write, so
 * that an unusable answer leaves the store as it was and the user signed out.
 */
async function acceptLoginAnswer(body: JsonObject): Promise<LoginResult> {
  if (body['success'] !== true) {
    return { success: false, message: pickMessage(body) ?? 'Error en el login' };
  }
  const data = requireObject(body['data'], '"data"');
  // Copied because `tipo` is added below; the parsed body stays unchanged.
  const usuario = { ...requireObject(data['usuario'], '"data"."usuario"') };
  if (data['tipo'] !== undefined && data['tipo'] !== null) usuario['tipo'] = data['tipo'];
  const token = optionalText(data['access_token'], '"data"."access_token"');
  const tipo = optionalText(data['tipo'], '"data"."tipo"');
  const user = UserModel.fromJson(usuario);

  // An empty token counts as missing here and causes the warning, yet it is still returned below,
  // where only null is left out.
  if (token) {
    backendLog.token('Token recibido', token);
  } else {
    backendLog.warning('La respuesta del login no trae access token');
  }
  await storeSession(usuario, token ?? '', tipo ?? '');

  if (user.id === ROL_PASAJERO_ID || user.id === ROL_TAXISTA_ID) {
    backendLog.warning(
      `El backend envió un identificador de rol (${user.id}) como id del usuario; crear viajes fallará con él`,
    );
  }
  backendLog.success(`Sesión iniciada: ${user.email}`);
  const result: LoginResult = { success: true, user };
  if (token !== null) result.token = token;
  return result;
}

async function login(email: string, password: string): Promise<LoginResult> {
  let response;
  try {
    response = await sendToBackend(OPERATION, {
      method: 'POST',
      path: '/api/login',
      body: { email, password },
    });
  } catch (error) {
    backendLog.error('Login sin respuesta', error);
    return { success: false, message: connectionErrorMessage(describeError(error)) };
  }
  const body = readBody(OPERATION, response);
  if (response.status === 200) {
    try {
      // The `await` matters: without it a rejection from `acceptLoginAnswer` would escape this
      // `catch` and reach the caller.
      return await acceptLoginAnswer(requireBodyObject(body));
    } catch (error) {
      backendLog.error('Respuesta del login inutilizable', error);
      return {
        success: false,
        message: `Error al procesar respuesta del servidor: ${describeError(error)}`,
      };
    }
  }
  const fallback =
    response.status === 500
      ? 'Error interno del servidor (500)'
      : connectionErrorMessage(response.status);
  // A body that is no JSON object is acceptable here: the status alone then decides the text, for
  // instance 503 gives "Error de conexión: 503".
  const message = pickMessage(bodyObjectOrNull(body), ['message', 'error']) ?? fallback;
  backendLog.error(`Login rechazado (${response.status}): ${message}`);
  return { success: false, message };
}

/** Sign-in, account creation, password recovery and the local session; holds no state. */
export const AuthService = {
  login,
  registerPasajero,
  forgotPassword,
  resetPassword,
  getToken,
  getCurrentUser,
  isLoggedIn,
  logout,
  /** For a session the backend has already refused: nothing left to end there. */
  clearSession,
} as const;
