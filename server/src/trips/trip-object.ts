import type { UserObjectSource } from '../users/user.js';
import { visibleUserObject } from '../users/user-visibility.js';
import type { VisibleUserObject } from '../users/user-visibility.js';
import type { TripRow } from './trip-row.js';

export interface Point {
  lat: number;
  lon: number;
}

/**
 * A trip as every trip route answers it: its columns, and the points and the nested users. The
 * ids also travel under the keys of the live tree ("id_pasajero", and "id_taxista" as text), so
 * the app can copy them when it mirrors the trip.
 */
export interface TripObject extends TripRow {
  id_pasajero: TripRow['pasajero_id'];
  id_taxista: string | null;
  salida: Point;
  destino: Point;
  pasajero: VisibleUserObject | null;
  taxista: VisibleUserObject | null;
}

/** The ids of the users that `toTripObject` nests, for loading them in one query. */
export function partyIds(trip: TripRow): number[] {
  return trip.taxista_id === null ? [trip.pasajero_id] : [trip.pasajero_id, trip.taxista_id];
}

/** The nested user: null when the trip has none in that role or he is not among `users`. */
function nestedUser(
  id: number | null,
  users: readonly UserObjectSource[],
  isParty: boolean,
): VisibleUserObject | null {
  const user = id === null ? undefined : users.find((candidate) => candidate.id === id);
  return user === undefined ? null : visibleUserObject(user, isParty);
}

/**
 * `users` holds (at least) the trip's parties. `viewerId` sees the full user objects only when
 * he is one of them.
 */
export function toTripObject(
  trip: TripRow,
  users: readonly UserObjectSource[],
  viewerId: number,
): TripObject {
  const isParty = viewerId === trip.pasajero_id || viewerId === trip.taxista_id;
  return {
    id: trip.id,
    pasajero_id: trip.pasajero_id,
    id_pasajero: trip.pasajero_id,
    taxista_id: trip.taxista_id,
    id_taxista: trip.taxista_id === null ? null : String(trip.taxista_id),
    salida: { lat: trip.latitud_origen, lon: trip.longitud_origen },
    destino: { lat: trip.latitud_destino, lon: trip.longitud_destino },
    latitud_origen: trip.latitud_origen,
    longitud_origen: trip.longitud_origen,
    latitud_destino: trip.latitud_destino,
    longitud_destino: trip.longitud_destino,
    direccion_origen: trip.direccion_origen,
    direccion_destino: trip.direccion_destino,
    estado: trip.estado,
    fecha_creacion: trip.fecha_creacion,
    fecha_aceptacion: trip.fecha_aceptacion,
    fecha_completado: trip.fecha_completado,
    tiempo_limite_aceptacion: trip.tiempo_limite_aceptacion,
    tarifa: trip.tarifa,
    calificacion: trip.calificacion,
    comentario: trip.comentario,
    pasajero: nestedUser(trip.pasajero_id, users, isParty),
    taxista: nestedUser(trip.taxista_id, users, isParty),
  };
}
