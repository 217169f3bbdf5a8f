import { describeError } from './precondition-error';

/** Texts shared by every backend operation. */
export const SESSION_EXPIRED_MESSAGE = 'Sesión expirada. Por favor inicia sesión nuevamente.';
export const INVALID_INPUT_MESSAGE = 'Datos de entrada inválidos';

/** "Error de conexión: " with a status code or an error's description. */
export function connectionErrorMessage(detail: number | string): string {
  return `Error de conexión: ${detail}`;
}

/** "Error: " with the description of an error raised during an operation. */
export function errorMessage(error: unknown): string {
  return `Error: ${describeError(error)}`;
}
