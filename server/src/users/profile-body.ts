import { z } from 'zod';

import { RegisterBody } from '../accounts/registration-routes.js';
import { ValidationError } from '../http/api-error.js';
import type { FieldErrors } from '../http/api-error.js';
import { parseBody } from '../http/validation.js';

const account = RegisterBody.shape;

// Every member is optional and checked with the same rules and messages as at registration.
const ProfileBody = z.object({
  nombre: account.nombre.optional(),
  apellido: account.apellido.optional(),
  // null clears the phone.
  telefono: account.telefono.nullable().optional(),
  email: account.email.optional(),
  password: account.password.optional(),
});

export type ProfileChanges = z.infer<typeof ProfileBody>;

export const UNKNOWN_MEMBER_MESSAGE = 'Este dato no existe o no se puede cambiar en el perfil';
export const NOT_AN_OBJECT_MESSAGE = 'Envía los datos del perfil como un objeto JSON';

export interface ReadProfileBody {
  /** The member names as sent, known or not. */
  readonly members: readonly string[];
  /** The well-formed changes; empty when any member was refused. */
  readonly changes: ProfileChanges;
  /** Every problem found, per member. */
  readonly errors: FieldErrors;
}

export function isProfileMember(name: string): name is keyof ProfileChanges {
  return Object.hasOwn(ProfileBody.shape, name);
}

/** Reads an update body without stopping at the first problem, so one answer lists them all. */
export function readProfileBody(body: unknown): ReadProfileBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { members: [], changes: {}, errors: { body: [NOT_AN_OBJECT_MESSAGE] } };
  }
  const members = Object.keys(body);
  const errors: FieldErrors = {};
  for (const name of members) {
    if (!isProfileMember(name)) errors[name] = [UNKNOWN_MEMBER_MESSAGE];
  }
  try {
    return { members, changes: parseBody(ProfileBody, body), errors };
  } catch (error) {
    if (!(error instanceof ValidationError)) throw error;
    return { members, changes: {}, errors: { ...errors, ...error.errors } };
  }
}
