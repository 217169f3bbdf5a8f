import type { UserModel } from '../../../models/user-model';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { isJsonObject, requireObject } from '../../../services/backend/json';

/** A taxi online, as the passenger's map lists it. */
export interface TaxiEntry {
  /** The driver's user id: the child's key under "taxis". */
  id: string;
  latitude: number;
  longitude: number;
  /** As the driver's phone wrote it; nothing decides anything by it. */
  timestamp: unknown;
}

/** A coordinate of a taxi child; missing counts as 0.0, anything but a number is malformed. */
function coordenada(taxi: Record<string, unknown>, key: string): number {
  const value = taxi[key];
  if (value === undefined || value === null) return 0.0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" del taxi no es un número`);
  return value;
}

/**
 * The taxis whose "disponible" is exactly true, in key order; a missing node gives none. Throws
 * when the node or a listed taxi is malformed, so that the whole event is dropped.
 */
export function leerTaxisDisponibles(snapshot: DataSnapshot): TaxiEntry[] {
  if (!snapshot.exists()) return [];
  requireObject(snapshot.val(), 'El nodo "taxis"');
  const taxis: TaxiEntry[] = [];
  for (const child of snapshot.children()) {
    const taxi = child.val();
    if (!isJsonObject(taxi) || taxi['disponible'] !== true || child.key === null) continue;
    taxis.push({
      id: child.key,
      latitude: coordenada(taxi, 'latitude'),
      longitude: coordenada(taxi, 'longitude'),
      timestamp: taxi['timestamp'] ?? 0,
    });
  }
  return taxis;
}

/** The first 8 characters of an id (a shorter one whole), followed by "...". */
export function idAbreviado(id: string): string {
  return `${id.slice(0, 8)}...`;
}

/** The driver's full name when his record is known, else "Taxista " and the shortened id. */
export function nombreDeTaxista(id: string, registro: UserModel | undefined): string {
  return registro ? registro.nombreCompleto : `Taxista ${idAbreviado(id)}`;
}

/** The record's telephone, when it has one. */
export function telefonoDe(registro: UserModel | undefined): string | null {
  return registro?.telefono ? registro.telefono : null;
}
