/** Field name → the Spanish messages for it, as the app shows them under each field. */
export type FieldErrors = Record<string, string[]>;

/**
 * An expected refusal, answered as `{"success":false,"message":…}` with its status. Services
 * throw these; the error handler turns them into answers.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export class ValidationError extends ApiError {
  constructor(
    readonly errors: FieldErrors,
    message = 'Los datos enviados no son válidos',
  ) {
    super(422, message);
  }
}

export const SESSION_EXPIRED_MESSAGE = 'Sesión expirada. Por favor inicia sesión nuevamente.';

export function unauthorized(message = SESSION_EXPIRED_MESSAGE): ApiError {
  return new ApiError(401, message);
}

export function notFound(message: string): ApiError {
  return new ApiError(404, message);
}
