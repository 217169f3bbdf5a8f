import { Validators } from '../../../app/src/utils/validators.ts';
import type { Clock } from '../clock.js';
import { isUniqueViolation } from '../db/database.js';
import type { Database } from '../db/database.js';
import { toDbTime } from '../db/time.js';
import { notFound, ValidationError } from '../http/api-error.js';
import type { FieldErrors } from '../http/api-error.js';
import { ROLE_IDS } from '../users/roles.js';
import type { Tipo } from '../users/roles.js';
import { normalizeEmail } from '../users/user.js';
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

/**
 * Problems with the fields of a new account other than the password, found with the same rules
 * as the app's forms and keyed like the registration body.
 */
export function accountFieldErrors(fields: Omit<NewAccount, 'password' | 'tipo'>): FieldErrors {
  const checks = {
    nombre: Validators.validateName(fields.nombre, 'tu nombre'),
    apellido: Validators.validateName(fields.apellido, 'tu apellido'),
    email: Validators.validateEmail(fields.email),
    telefono: Validators.validatePhone(fields.telefono),
  };
  const errors: FieldErrors = {};
  for (const [field, problem] of Object.entries(checks)) {
    if (problem !== null) errors[field] = [problem];
  }
  return errors;
}

export function passwordErrors(password: string): FieldErrors {
  const problem = Validators.validatePassword(password);
  return problem === null ? {} : { password: [problem] };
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
        telefono: account.telefono.replace(/[^0-9]/g, ''),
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

  /** Sets a new password and ends every session of the account. */
  async resetPassword(userId: number, password: string): Promise<void> {
    throwIfAny(passwordErrors(password));
    const passwordHash = await hashPassword(password);
    const now = toDbTime(this.clock());
    await this.db.transaction().execute(async (trx) => {
      await new UsersRepository(trx).updatePasswordHash(userId, passwordHash, now);
      await new SessionsRepository(trx).deleteForUser(userId);
    });
  }
}
