import { platform } from '../../../platform';
import { requireObject } from '../../../services/backend/json';
import type { Position } from '../../../services/location/location-service';

/** The passenger's last destination, kept across closing the screen and restarting the app. */
export const CLAVE_ULTIMO_DESTINO = 'ultimo_destino';

export interface DestinoGuardado {
  destino: Position;
  direccion: string;
  confirmado: boolean;
}

function miembro<T>(json: Record<string, unknown>, key: string, tipo: string, ausente: T): T {
  const value = json[key];
  if (value === undefined || value === null) return ausente;
  if (typeof value !== tipo) throw new TypeError(`"${key}" del destino guardado no es ${tipo}`);
  return value as T;
}

/** Reads the stored text; throws when it is not a JSON object or a member has the wrong type. */
export function leerDestinoGuardado(texto: string): DestinoGuardado {
  const json = requireObject(JSON.parse(texto), 'El destino guardado');
  return {
    destino: {
      latitude: miembro(json, 'latitude', 'number', 0.0),
      longitude: miembro(json, 'longitude', 'number', 0.0),
    },
    direccion: miembro(json, 'direccion', 'string', ''),
    confirmado: miembro(json, 'confirmado', 'boolean', false),
  };
}

/** The stored text, members in a fixed order; the address is stored trimmed. */
export function escribirDestinoGuardado({
  destino,
  direccion,
  confirmado,
}: DestinoGuardado): string {
  return JSON.stringify({
    latitude: destino.latitude,
    longitude: destino.longitude,
    direccion: direccion.trim(),
    confirmado,
  });
}

/** The saved destination, or null when there is none. Rejects when it cannot be read. */
export async function cargarDestinoGuardado(): Promise<DestinoGuardado | null> {
  const texto = await platform().preferences.getString(CLAVE_ULTIMO_DESTINO);
  return texto === null ? null : leerDestinoGuardado(texto);
}

export function guardarDestino(guardado: DestinoGuardado): Promise<void> {
  return platform().preferences.setString(CLAVE_ULTIMO_DESTINO, escribirDestinoGuardado(guardado));
}

export function borrarDestinoGuardado(): Promise<void> {
  return platform().preferences.remove(CLAVE_ULTIMO_DESTINO);
}
