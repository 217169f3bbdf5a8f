import { platform } from '../../platform';
import { requireObject, type JsonObject } from '../backend/json';
import { SESSION_KEYS } from '../auth/session-store';
import type { CamposPerfil } from './cuerpo-perfil';

/** A text member of the answer's "data", or the fallback when it is absent or null. */
function textoDe(data: JsonObject, member: string, fallback: unknown): unknown {
  const value = data[member];
  if (value === undefined || value === null) return fallback;
  // Stored as it came, a number here would make the whole record unreadable at the next start.
  if (typeof value !== 'string') throw new TypeError(`"data"."${member}" is not a text`);
  return value;
}

/**
 * The stored user record after a confirmed update: name, surname, e-mail and telephone from
 * the answer's "data", else from the fields; every other member as it was. An empty e-mail
 * field was not sent, so the stored address stays.
 */
export function registroActualizado(
  guardado: JsonObject,
  campos: CamposPerfil,
  data: JsonObject | null,
): JsonObject {
  const email = campos.email.trim() === '' ? guardado['email'] : campos.email.trim();
  const telefono = campos.telefono.trim() === '' ? null : campos.telefono.trim();
  if (data === null) {
    return {
      ...guardado,
      nombre: campos.nombre.trim(),
      apellido: campos.apellido.trim(),
      email,
      telefono,
    };
  }
  return {
    ...guardado,
    nombre: textoDe(data, 'nombre', campos.nombre.trim()),
    apellido: textoDe(data, 'apellido', campos.apellido.trim()),
    email: textoDe(data, 'email', email),
    telefono: textoDe(data, 'telefono', null),
  };
}

/** Rewrites "user_data" after a confirmed update; nothing is written when none is stored. */
export async function actualizarRegistroGuardado(
  campos: CamposPerfil,
  data: JsonObject | null,
): Promise<void> {
  const { preferences } = platform();
  const stored = await preferences.getString(SESSION_KEYS.userData);
  if (stored === null) return;
  const guardado = requireObject(JSON.parse(stored), 'Stored user');
  const registro = registroActualizado(guardado, campos, data);
  await preferences.setString(SESSION_KEYS.userData, JSON.stringify(registro));
}
