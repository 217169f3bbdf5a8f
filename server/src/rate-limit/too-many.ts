import { ApiError } from '../http/api-error.js';

/** The text of a refusal: fixed, or built from the wait so that it can say when to try again. */
export type Refusal = string | ((retryAfterSeconds: number) => string);

/** The 429 answer to an attempt over its limit, with the wait in a Retry-After header. */
export function tooMany(refusal: Refusal, retryAfterSeconds: number): ApiError {
  const message = typeof refusal === 'string' ? refusal : refusal(retryAfterSeconds);
  return new ApiError(429, message, { 'Retry-After': String(retryAfterSeconds) });
}

/** "Intenta de nuevo en 12 minutos.", the wait rounded up to whole minutes. */
export function tryAgainIn(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Intenta de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}
