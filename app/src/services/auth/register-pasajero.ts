import type { HttpResponse } from '../../platform/http/http';
import { backendLog } from '../backend/backend-log';
import { sendToBackend } from '../backend/backend-request';
import { isJsonObject } from '../backend/json';
import { bodyObjectOrNull, readBody, requireBodyObject } from '../backend/response-body';
import type { ServiceResult } from '../backend/service-result';
import { connectionErrorMessage, errorMessage } from '../backend/texts';
import { validationTexts } from '../backend/validation-errors';
import { accountAnswer, accountFailure } from './account-answer';

const OPERATION = 'Registro de pasajero';

const TEXTS = { success: 'Registro exitoso', failure: 'Error en el registro' };

/**
 * The message of a refused registration. A 422 that lists what is wrong (an e-mail already in
 * use, say) shows those texts: a bare status code would read as a network fault. Any other
 * refusal shows the status code only.
 */
function refusalMessage(response: HttpResponse): string {
  if (response.status === 422) {
    const errors = bodyObjectOrNull(readBody(OPERATION, response))?.['errors'];
    const texts = isJsonObject(errors) ? validationTexts(errors) : [];
    if (texts.length > 0) return texts.join(', ');
  }
  return connectionErrorMessage(response.status);
}

/** Creates a passenger account; does not sign in. Never throws. */
export async function registerPasajero(
  nombre: string,
  apellido: string,
  email: string,
  password: string,
  telefono: string,
): Promise<ServiceResult> {
  try {
    const response = await sendToBackend(OPERATION, {
      method: 'POST',
      path: '/api/register/pasajero',
      body: { nombre, apellido, email, password, telefono },
    });
    if (response.status === 200 || response.status === 201) {
      return accountAnswer(OPERATION, requireBodyObject(readBody(OPERATION, response)), TEXTS);
    }
    return accountFailure(OPERATION, refusalMessage(response));
  } catch (error) {
    backendLog.error(OPERATION, error);
    return { success: false, message: errorMessage(error) };
  }
}
