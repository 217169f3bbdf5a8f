import type { Database } from '../db/database.js';
import { transactionOffLoop } from '../db/transaction-off-loop.js';
import { ApiError } from '../http/api-error.js';
import { LOGIN_LIMITS } from '../rate-limit/rate-limits.js';
import type { RateLimiter } from '../rate-limit/rate-limiter.js';
import { tryAgainIn } from '../rate-limit/too-many.js';
import { normalizeEmail, toUserObject } from '../users/user.js';
import type { UserObject } from '../users/user.js';
import type { UsersRepository } from '../users/users-repository.js';
import { verifyPassword } from './passwords.js';
import type { SessionService } from './session-service.js';

export const WRONG_CREDENTIALS_MESSAGE = 'Correo electrónico o contraseña incorrectos';
/** "Demasiados intentos fallidos. Intenta de nuevo en 12 minutos." */
export function tooManyLoginsMessage(retryAfterSeconds: number): string {
  return `Demasiados intentos fallidos. ${tryAgainIn(retryAfterSeconds)}`;
}

export interface LoginData {
  usuario: UserObject;
  access_token: string;
  token_type: 'Bearer';
  expires_at: string;
  tipo: UserObject['tipo'];
}

export class LoginService {
  constructor(
    private readonly db: Database,
    private readonly users: UsersRepository,
    private readonly sessions: SessionService,
    private readonly limiter: RateLimiter,
  ) {}

  /** Opens a session for matching credentials; unknown address and wrong password look alike. */
  async login(email: string, password: string, clientAddress: string): Promise<LoginData> {
    const address = normalizeEmail(email);
    // Counted as a failure until the password proves right.
    const attempt = await this.limiter.admit(
      [
        { rule: LOGIN_LIMITS.addressFromClient, value: `${address} ${clientAddress}` },
        { rule: LOGIN_LIMITS.address, value: address },
        { rule: LOGIN_LIMITS.client, value: clientAddress },
      ],
      tooManyLoginsMessage,
    );
    const user = await this.users.findByNormalizedEmail(address);
    const valid = await verifyPassword(user?.password_hash, password);
    if (user === undefined || !valid) throw new ApiError(401, WRONG_CREDENTIALS_MESSAGE);
    // A correct password clears the address's failures from this client and opens the session,
    // in one commit, on the disk before the token is answered. The failures from other clients
    // stay counted under the address's ceiling, and the client's under its own limit.
    const session = await transactionOffLoop(this.db, async (trx) => {
      await this.limiter.withdraw(attempt, LOGIN_LIMITS.addressFromClient, trx);
      return this.sessions.startSession(user.id, trx);
    });
    const usuario = toUserObject(user);
    return {
      usuario,
      access_token: session.token,
      token_type: 'Bearer',
      expires_at: session.expiresAt,
      tipo: usuario.tipo,
    };
  }
}
