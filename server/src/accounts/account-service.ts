import { Validators } from '@ruvo/common/validators';

import type { Clock } from '../clock.js';
import { isUniqueViolation } from '../db/database.js';
import type { Database } from '../db/database.js';
import { toDbTime } from '../db/time.js';
import { notFound, ValidationError } from '../http/api-error.js';
import type { FieldErrors } from '../http/api-error.js';
import { ruleErrors } from '../http/validation.js';
import type { FieldRule } from '../http/validation.js';
import { ROLE_IDS } from '../users/roles.js';
import type { Tipo } from '../users/roles.js';
import { normalizeEmail, phoneDigits } from '../users/user.js';
import type { User } from '../users/user.js';
import { UsersRepository } from '../users/users-repository.js';
import { hashPassword } from './passwords.js';
import { SessionsRepository } from './sessions-repository.js';

export interface NewAccount {
  nombre: string;
  apellido: string;
  email: string;
  telefono: string;
  password: string;
  tipo: Tipo;
}

export const EMAIL_TAKEN_MESSAGE = 'El correo electrónico ya está registrado';

export class DuplicateEmailError extends ValidationError {
  constructor() {
    super({ email: [EMAIL_TAKEN_MESSAGE] });
  }
}

/** The app's rule for each field of a new account other than the password. */
export const ACCOUNT_FIELD_RULES = {
  nombre: (value: string) => Validators.validateName(value, 'tu nombre'),
  apellido: (value: string) => Validators.validateName(value, 'tu apellido'),
  email: Validators.validateEmail,
  telefono: Validators.validatePhone,
} as const satisfies Record<string, FieldRule>;

export const PASSWORD_RULE: FieldRule = Validators.validatePassword;

/**
 * Problems with the fields of a new account other than the password, found with the same rules
 * as the app's forms and keyed like the registration body.
 */
export function accountFieldErrors(fields: Omit<NewAccount, 'password' | 'tipo'>): FieldErrors {
  return ruleErrors(ACCOUNT_FIELD_RULES, fields);
}

export function passwordErrors(password: string): FieldErrors {
  return ruleErrors({ password: PASSWORD_RULE }, { password });
}

export function throwIfAny(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
}

/** Account creation and password replacement, shared by the admin CLI and the demo seed. */
export class AccountService {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Creates all the accounts or none; throws ValidationError or DuplicateEmailError. */
  async createAccounts(accounts: readonly NewAccount[]): Promise<User[]> {
    for (const account of accounts) {
      throwIfAny({ ...accountFieldErrors(account), ...passwordErrors(account.password) });
    }
    const now = toDbTime(this.clock());
    const rows = await Promise.all(
      accounts.map(async (account) => ({
        nombre: account.nombre.trim(),
        apellido: account.apellido.trim(),
        email: account.email.trim(),
        email_normalized: normalizeEmail(account.email),
        telefono: phoneDigits(account.telefono),
        foto: null,
        id_rol: ROLE_IDS[account.tipo],
        tipo: account.tipo,
        password_hash: await hashPassword(account.password),
        created_at: now,
        updated_at: now,
      })),
    );
    try {
      return await new UsersRepository(this.db).insert(rows);
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateEmailError();
      throw error;
    }
  }

  async createAccount(account: NewAccount): Promise<User> {
    const [user] = await this.createAccounts([account]);
    if (user === undefined) throw new Error('the insert returned no row');
    return user;
  }

  async findAccount(email: string): Promise<User> {
    const user = await new UsersRepository(this.db).findByNormalizedEmail(normalizeEmail(email));
    if (user === undefined) throw notFound('No existe ninguna cuenta con ese correo electrónico');
    const { password_hash: _hash, ...account } = user;
    return account;
  }

  /**
   * Sets a new password and ends every session of the account. `first` runs at the start of the
   * same transaction; when it throws, nothing changes.
   */
  async resetPassword(
    userId: number,
    password: string,
    first: (trx: Database, now: string) => Promise<void> = async () => {},
  ): Promise<void> {
    throwIfAny(passwordErrors(password));
    const passwordHash = await hashPassword(password);
    const now = toDbTime(this.clock());
    await this.db.transaction().execute(async (trx) => {
      await first(trx, now);
      await new UsersRepository(trx).updatePasswordHash(userId, passwordHash, now);
      await new SessionsRepository(trx).deleteForUser(userId);
    });
  }
}
