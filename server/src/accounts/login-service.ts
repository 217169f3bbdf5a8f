import { ApiError } from '../http/api-error.js';
import { normalizeEmail, toUserObject } from '../users/user.js';
import type { UserObject } from '../users/user.js';
import type { UsersRepository } from '../users/users-repository.js';
import type { LoginRateLimiter } from './login-rate-limiter.js';
import { verifyPassword } from './passwords.js';
import type { SessionService } from './session-service.js';

export const WRONG_CREDENTIALS_MESSAGE = 'Correo electrónico o contraseña incorrectos';

export interface LoginData {
  usuario: UserObject;
  access_token: string;
  token_type: 'Bearer';
  expires_at: string;
  tipo: UserObject['tipo'];
}

export class LoginService {
  constructor(
    private readonly users: UsersRepository,
    private readonly sessions: SessionService,
    private readonly limiter: LoginRateLimiter,
  ) {}

  /** Opens a session for matching credentials; unknown address and wrong password look alike. */
  async login(email: string, password: string, clientAddress: string): Promise<LoginData> {
    const address = normalizeEmail(email);
    const attempt = await this.limiter.begin(address, clientAddress);
    const user = await this.users.findByNormalizedEmail(address);
    const valid = await verifyPassword(user?.password_hash, password);
    if (user === undefined || !valid) throw new ApiError(401, WRONG_CREDENTIALS_MESSAGE);
    await this.limiter.succeeded(attempt);
    const session = await this.sessions.startSession(user.id);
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
