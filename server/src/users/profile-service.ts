import type { Updateable } from 'kysely';

import {
  DuplicateEmailError,
  EMAIL_TAKEN_MESSAGE,
  throwIfAny,
} from '../accounts/account-service.js';
import { hashPassword } from '../accounts/passwords.js';
import { SessionsRepository } from '../accounts/sessions-repository.js';
import type { Clock } from '../clock.js';
import { isUniqueViolation } from '../db/database.js';
import type { Database } from '../db/database.js';
import type { UsersTable } from '../db/tables.js';
import { toDbTime } from '../db/time.js';
import type { FieldErrors } from '../http/api-error.js';
import { readProfileBody } from './profile-body.js';
import type { ProfileChanges } from './profile-body.js';
import { normalizeEmail, phoneDigits } from './user.js';
import type { User } from './user.js';
import { UsersRepository } from './users-repository.js';

export const PROFILE_UPDATED_MESSAGE = 'Perfil actualizado exitosamente';
export const DRIVER_LOCKED_MESSAGE = 'Un taxista solo puede cambiar su teléfono y su contraseña';

/** A driver's identity is the one the operator registered; he keeps only these up to date. */
const DRIVER_LOCKED_MEMBERS: readonly string[] = ['nombre', 'apellido', 'email'];

async function columnsFor(changes: ProfileChanges, now: string): Promise<Updateable<UsersTable>> {
  const columns: Updateable<UsersTable> = { updated_at: now };
  if (changes.nombre !== undefined) columns.nombre = changes.nombre.trim();
  if (changes.apellido !== undefined) columns.apellido = changes.apellido.trim();
  if (changes.telefono !== undefined) {
    columns.telefono = changes.telefono === null ? null : phoneDigits(changes.telefono);
  }
  if (changes.email !== undefined) {
    columns.email = changes.email.trim();
    columns.email_normalized = normalizeEmail(changes.email);
  }
  if (changes.password !== undefined) columns.password_hash = await hashPassword(changes.password);
  return columns;
}

/** The signed-in user's own changes to his account. */
export class ProfileService {
  private readonly users: UsersRepository;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    this.users = new UsersRepository(db);
  }

  /**
   * Applies an update body and answers the stored user. Every problem is refused with a
   * ValidationError before anything is written. A new password ends the user's other sessions;
   * the one identified by `keptTokenHash` (the session that asked) goes on.
   */
  async actualizarPerfil(user: User, keptTokenHash: string, body: unknown): Promise<User> {
    const { members, changes, errors } = readProfileBody(body);
    if (user.tipo === 'taxista') {
      for (const name of members) {
        if (DRIVER_LOCKED_MEMBERS.includes(name)) errors[name] = [DRIVER_LOCKED_MESSAGE];
      }
    }
    await this.checkEmailFree(user, changes, errors);
    throwIfAny(errors);
    if (members.length === 0) return user;

    const columns = await columnsFor(changes, toDbTime(this.clock()));
    try {
      return await this.db.transaction().execute(async (trx) => {
        const updated = await new UsersRepository(trx).updateUser(user.id, columns);
        if (changes.password !== undefined) {
          await new SessionsRepository(trx).deleteOthersOfUser(user.id, keptTokenHash);
        }
        return updated;
      });
    } catch (error) {
      // Another account took the address between the check and the write.
      if (isUniqueViolation(error)) throw new DuplicateEmailError();
      throw error;
    }
  }

  private async checkEmailFree(user: User, changes: ProfileChanges, errors: FieldErrors) {
    if (changes.email === undefined || errors['email'] !== undefined) return;
    const owner = await this.users.findByNormalizedEmail(normalizeEmail(changes.email));
    if (owner !== undefined && owner.id !== user.id) errors['email'] = [EMAIL_TAKEN_MESSAGE];
  }
}
