import type { UserModel } from '../../../models/user-model';
import type { DataSnapshot } from '../../../platform/realtime/realtime';
import { isJsonObject, requireObject } from '../../../services/backend/json';

/** A taxi online with a position, as its driver's phone last published it. */
export interface TaxiEntry {
  /** The driver's user id: the child's key under "taxis". */
  id: string;
  latitude: number;
  longitude: number;
  /** When the phone took this fix, in ms since the epoch; how much it can be trusted. */
  timestamp: number;
}

const esNumero = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The taxis whose "disponible" is exactly true and whose position and fix time are numbers, in
 * key order; a missing node gives none. A child without them is left out rather than drawn at a
 * made-up point. Throws when the node itself is malformed, so that the whole event is dropped.
 */
export function leerTaxisDisponibles(snapshot: DataSnapshot): TaxiEntry[] {
  if (!snapshot.exists()) return [];
  requireObject(snapshot.val(), 'El nodo "taxis"');
  const taxis: TaxiEntry[] = [];
  for (const child of snapshot.children()) {
    const taxi = child.val();
    if (!isJsonObject(taxi) || taxi['disponible'] !== true || child.key === null) continue;
    const { latitude, longitude, timestamp } = taxi;
    if (!esNumero(latitude) || !esNumero(longitude) || !esNumero(timestamp)) continue;
    taxis.push({ id: child.key, latitude, longitude, timestamp });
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
