import type { UserModel } from '../../models/user-model';
import type { JsonObject } from '../backend/json';

/** The editor's fields as typed (the confirmation of the new password is never sent). */
export interface CamposPerfil {
  nombre: string;
  apellido: string;
  email: string;
  telefono: string;
  password: string;
}

/**
 * The update body: only the members that changed against the stored user, trimmed, in the
 * order the backend documents. An empty telephone clears it (null); an empty name or e-mail
 * is not sent.
 */
export function cuerpoActualizacion(campos: CamposPerfil, usuario: UserModel): JsonObject {
  const body: JsonObject = {};
  const nombre = campos.nombre.trim();
  if (nombre !== '' && nombre !== usuario.nombre) body['nombre'] = nombre;
  const apellido = campos.apellido.trim();
  if (apellido !== '' && apellido !== usuario.apellido) body['apellido'] = apellido;
  const telefono = campos.telefono.trim();
  if (telefono !== (usuario.telefono ?? '')) body['telefono'] = telefono === '' ? null : telefono;
  const email = campos.email.trim();
  if (email !== '' && email !== usuario.email) body['email'] = email;
  // Sent exactly as typed, as registration does: the user signs in with what she typed.
  if (campos.password.trim() !== '') body['password'] = campos.password;
  return body;
}
