import { notFound } from '../http/api-error.js';
import type { User } from './user.js';
import type { UsersRepository } from './users-repository.js';

export const USER_NOT_FOUND_MESSAGE = 'Usuario no encontrado';

/** Largest key both engines store in an integer column. */
const MAX_USER_ID = 2_147_483_647;

/** A user id as it appears in a path: a positive decimal integer, or undefined. */
export function parseUserId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_USER_ID ? id : undefined;
}

export class UserService {
  constructor(private readonly users: UsersRepository) {}

  /** Looks a user up by the id text of a path; anything that is not a stored id is a 404. */
  async obtenerUsuario(idText: string): Promise<User> {
    const id = parseUserId(idText);
    const user = id === undefined ? undefined : await this.users.findById(id);
    if (user === undefined) throw notFound(USER_NOT_FOUND_MESSAGE);
    return user;
  }
}
