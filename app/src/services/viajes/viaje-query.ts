import type { AuthenticatedCall } from '../backend/authenticated-call';
import { TOKEN_NO_ENCONTRADO, USUARIO_NO_AUTENTICADO } from './textos';

export interface ViajeQuery<T> {
  operation: string;
  path: string;
  /** Opening words of the log line for an error during the call. */
  errorLog: string;
  /** The result member that carries what was read: on success, and `empty` on every failure. */
  member: string;
  /** Reads the answer's "data"; throws when it cannot. */
  read: (data: unknown) => T;
  empty: T;
}

/**
 * A GET of the caller's own trips: the read value under `member` on every result, messages only
 * for an expired session or a missing user or token.
 */
export function viajeQueryCall<T>({
  operation,
  path,
  errorLog,
  member,
  read,
  empty,
}: ViajeQuery<T>): AuthenticatedCall {
  return {
    operation,
    request: { method: 'GET', path },
    successStatuses: [200],
    defaultFailureMessage: 'Error al obtener viajes',
    data: (body) => ({ [member]: read(body['data']) }),
    failureMembers: { [member]: empty },
    quiet: true,
    errorLog,
    whenSignedOut: (missing) => ({
      success: false,
      session_expired: true,
      message: missing === 'user' ? USUARIO_NO_AUTENTICADO : TOKEN_NO_ENCONTRADO,
      [member]: empty,
    }),
  };
}
