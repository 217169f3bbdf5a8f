import { backendLog } from '../backend/backend-log';
import { sendToBackend } from '../backend/backend-request';
import { describeError } from '../backend/precondition-error';
import {
  bodyObjectOrNull,
  pickMessage,
  readBody,
  requireBodyObject,
} from '../backend/response-body';
import type { ServiceResult } from '../backend/service-result';
import { connectionErrorMessage } from '../backend/texts';
import { accountAnswer, accountFailure } from './account-answer';

const OPERATION = 'Recuperar contraseña';

const TEXTS = {
  success: 'Se ha enviado un correo con las instrucciones para restablecer tu contraseña',
  failure: 'Error al solicitar recuperación de contraseña',
};

/** Asks the backend to e-mail a reset link to the address. Never throws. */
export async function forgotPassword(email: string): Promise<ServiceResult> {
  try {
    const response = await sendToBackend(OPERATION, {
      method: 'POST',
      path: '/api/password/forgot',
      body: { email: email.trim() },
    });
    const body = readBody(OPERATION, response);
    if (response.status === 200) {
      return accountAnswer(OPERATION, requireBodyObject(body), TEXTS);
    }
    const json = bodyObjectOrNull(body);
    return accountFailure(
      OPERATION,
      json ? (pickMessage(json) ?? TEXTS.failure) : connectionErrorMessage(response.status),
    );
  } catch (error) {
    backendLog.error(OPERATION, error);
    return { success: false, message: connectionErrorMessage(describeError(error)) };
  }
}
