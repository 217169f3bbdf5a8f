import { toUserObject } from './user.js';
import type { UserObject, UserObjectSource } from './user.js';

/** A user object as a given viewer may see it: contact details only where he has a reason. */
export type VisibleUserObject = Omit<UserObject, 'email' | 'telefono'> &
  Partial<Pick<UserObject, 'email' | 'telefono'>>;

/**
 * The whole object for the user himself and the other party of a shared trip; for everyone else
 * the public part, in which a driver's phone is included so that passengers can call their taxi.
 */
export function visibleUserObject(user: UserObjectSource, fullView: boolean): VisibleUserObject {
  const object = toUserObject(user);
  if (fullView) return object;
  const { email: _email, telefono, ...publicPart } = object;
  return user.tipo === 'taxista' ? { ...publicPart, telefono } : publicPart;
}
