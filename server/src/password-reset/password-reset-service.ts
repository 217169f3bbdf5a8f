import { Validators } from '@ruvo/common/validators';

import { AccountService, passwordErrors, throwIfAny } from '../accounts/account-service.js';
import type { AppContext } from '../app-context.js';
import type { TaskLog } from '../background-tasks.js';
import { toDbTime } from '../db/time.js';
import { ValidationError } from '../http/api-error.js';
import type { FieldErrors } from '../http/api-error.js';
import { FORGOT_LIMITS, RESET_LIMITS } from '../rate-limit/rate-limits.js';
import { normalizeEmail } from '../users/user.js';
import { UsersRepository } from '../users/users-repository.js';
import { resetMail } from './reset-mail.js';
import {
  isWellFormedResetToken,
  newResetToken,
  RESET_TOKEN_VALIDITY_MS,
  resetLink,
  resetTokenHash,
} from './reset-tokens.js';
import { ResetTokensRepository } from './reset-tokens-repository.js';

export const FORGOT_ANSWER_MESSAGE =
  'Si el correo está registrado, te enviaremos un enlace para restablecer tu contraseña.';
export const RESET_DONE_MESSAGE = 'Contraseña restablecida exitosamente. Ya puedes iniciar sesión.';
/** One text for a malformed, unknown, expired, used or foreign token: no hint which it was. */
export const INVALID_TOKEN_MESSAGE =
  'El enlace o código de recuperación no es válido o ha expirado';
export const TOO_MANY_FORGOT_MESSAGE =
  'Demasiadas solicitudes de recuperación de contraseña. Intenta de nuevo más tarde.';
export const TOO_MANY_RESETS_MESSAGE =
  'Demasiados intentos de restablecer la contraseña. Intenta de nuevo más tarde.';

export interface ResetRequest {
  readonly email: string;
  readonly token: string;
  readonly password: string;
  readonly passwordConfirmation: string;
}

/** The refusal of a token, with the other fields' problems when there are any. */
function invalidToken(otherErrors: FieldErrors = {}): ValidationError {
  return new ValidationError({ ...otherErrors, token: [INVALID_TOKEN_MESSAGE] });
}

type Deps = Pick<AppContext, 'config' | 'db' | 'clock' | 'limiter' | 'mailer' | 'background'>;

/** Reset links by mail, and the password change that one of them allows, once. */
export class PasswordResetService {
  private readonly users: UsersRepository;
  private readonly tokens: ResetTokensRepository;
  private readonly accounts: AccountService;

  constructor(private readonly deps: Deps) {
    this.users = new UsersRepository(deps.db);
    this.tokens = new ResetTokensRepository(deps.db);
    this.accounts = new AccountService(deps.db, deps.clock);
  }

  /**
   * Counts the request, then looks the address up and mails the link after the answer has gone:
   * known and unknown addresses get the same answer in the same time.
   */
  async requestReset(email: string, clientAddress: string, log: TaskLog): Promise<void> {
    const address = normalizeEmail(email);
    await this.deps.limiter.admit(
      [
        { rule: FORGOT_LIMITS.address, value: address },
        { rule: FORGOT_LIMITS.client, value: clientAddress },
      ],
      TOO_MANY_FORGOT_MESSAGE,
    );
    this.deps.background.run(log, 'password reset mail failed', () => this.mailResetLink(address));
  }

  private async mailResetLink(address: string): Promise<void> {
    const user = await this.users.findByNormalizedEmail(address);
    if (user === undefined) return;
    const token = newResetToken();
    const now = this.deps.clock();
    await this.tokens.deleteExpired(toDbTime(now));
    await this.tokens.insert({
      token_hash: resetTokenHash(token),
      user_id: user.id,
      created_at: toDbTime(now),
      expires_at: toDbTime(now + RESET_TOKEN_VALIDITY_MS),
    });
    const link = resetLink(this.deps.config.publicSiteUrl, token, user.email);
    await this.deps.mailer.send(resetMail({ to: user.email, nombre: user.nombre, link, token }));
  }

  /**
   * Sets the new password when the token is live and belongs to the address; the token is used
   * up, the user's other tokens are voided and every session ends, all in one transaction.
   * Attempts with a refused token count against the client's limit.
   */
  async resetPassword(reset: ResetRequest, clientAddress: string): Promise<void> {
    const admission = await this.deps.limiter.admit(
      [{ rule: RESET_LIMITS.client, value: clientAddress }],
      TOO_MANY_RESETS_MESSAGE,
    );
    const errors: FieldErrors = passwordErrors(reset.password);
    const mismatch = Validators.validateConfirmPassword(reset.passwordConfirmation, reset.password);
    if (mismatch !== null) errors['password'] = [...(errors['password'] ?? []), mismatch];

    const tokenHash = resetTokenHash(reset.token);
    const userId = isWellFormedResetToken(reset.token)
      ? await this.tokens.findLiveOwner(
          tokenHash,
          normalizeEmail(reset.email),
          toDbTime(this.deps.clock()),
        )
      : undefined;
    if (userId === undefined) throw invalidToken(errors);
    await this.deps.limiter.withdraw(admission);
    throwIfAny(errors);

    await this.accounts.resetPassword(userId, reset.password, async (trx, now) => {
      const tokens = new ResetTokensRepository(trx);
      // A simultaneous use of the same token may have won since the check above.
      if (!(await tokens.consume(tokenHash, userId, now))) throw invalidToken();
      await tokens.voidUnusedOf(userId, now);
    });
  }
}
