import { backendLog } from '../backend/backend-log';
import { PreconditionError } from '../backend/precondition-error';
import type { ServiceResult } from '../backend/service-result';
import { TOKEN_DE_AUTENTICACION_NO_ENCONTRADO, USUARIO_NO_AUTENTICADO } from '../viajes/textos';

/** For passenger operations that need both: a missing user or token (blanks too) raises. */
export function raiseWhenSignedOut(missing: 'user' | 'token'): ServiceResult {
  if (missing === 'user') throw new PreconditionError(USUARIO_NO_AUTENTICADO);
  backendLog.token('Token de autenticación', null);
  throw new PreconditionError(TOKEN_DE_AUTENTICACION_NO_ENCONTRADO);
}
