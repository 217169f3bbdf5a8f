import { backendLog } from '../backend/backend-log';
import { sendToBackend } from '../backend/backend-request';
import { isJsonObject, type JsonObject } from '../backend/json';
import { describeError } from '../backend/precondition-error';
import { bodyObjectOrNull, readBody, requireBodyObject } from '../backend/response-body';
import type { ServiceResult } from '../backend/service-result';
import { connectionErrorMessage } from '../backend/texts';
import { validationTexts } from '../backend/validation-errors';
import { accountAnswer, accountFailure } from './account-answer';

const OPERATION = 'Restablecer contraseña';

const TEXTS = {
  success: 'Contraseña restablecida exitosamente',
  failure: 'Error al restablecer contraseña',
};

/**
 * The message of a refused reset: the listed "errors" texts, else the body's "message", else
 * the default. Null when the body is not usable (not an object, a "message" that is not a
 * text, "errors" that is not an object).
 */
function refusalMessage(body: JsonObject | null): string | null {
  if (!body) return null;
  const message = body['message'] ?? TEXTS.failure;
  const errors = body['errors'] ?? {};
  if (typeof message !== 'string' || !isJsonObject(errors)) return null;
  const texts = validationTexts(errors);
  return texts.length > 0 ? texts.join(', ') : message;
}

/** Sets a new password with the token from the reset e-mail. Never throws. */
export async function resetPassword(
  email: string,
  password: string,
  passwordConfirmation: string,
  token: string,
): Promise<ServiceResult> {
  if (password !== passwordConfirmation) {
    return accountFailure(OPERATION, 'Las contraseñas no coinciden');
  }
  try {
    const response = await sendToBackend(OPERATION, {
      method: 'POST',
      path: '/api/password/reset',
      body: {
        email: email.trim(),
        token: token.trim(),
        password,
        password_confirmation: passwordConfirmation,
      },
    });
    const body = readBody(OPERATION, response);
    if (response.status === 200) {
      return accountAnswer(OPERATION, requireBodyObject(body), TEXTS);
    }
    return accountFailure(
      OPERATION,
      refusalMessage(bodyObjectOrNull(body)) ?? connectionErrorMessage(response.status),
    );
  } catch (error) {
    backendLog.error(OPERATION, error);
    return { success: false, message: connectionErrorMessage(describeError(error)) };
  }
}
