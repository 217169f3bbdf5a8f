import type { Selectable } from 'kysely';

import type { UsersTable } from '../db/tables.js';

export type UserRow = Selectable<UsersTable>;

/** A user as the services handle it: everything but the password hash and the row version. */
export type User = Omit<UserRow, 'password_hash' | 'version'>;

/** The user object as the app reads it; the integer key travels as text. */
export interface UserObject {
  id: string;
  nombre: string;
  apellido: string;
  email: string;
  telefono: string | null;
  foto: string | null;
  id_rol: string;
  tipo: User['tipo'];
}

/** The columns that a user object is made of. */
export type UserObjectSource = Pick<
  User,
  'id' | 'nombre' | 'apellido' | 'email' | 'telefono' | 'foto' | 'id_rol' | 'tipo'
>;

export function toUserObject(user: UserObjectSource): UserObject {
  return {
    id: String(user.id),
    nombre: user.nombre,
    apellido: user.apellido,
    email: user.email,
    telefono: user.telefono,
    foto: user.foto,
    id_rol: user.id_rol,
    tipo: user.tipo,
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A phone number as stored: its digits only. */
export function phoneDigits(telefono: string): string {
  return telefono.replace(/[^0-9]/g, '');
}
