import { emptyNode } from '@ruvo/common/json-tree';

import { TRIPS_NODE } from '../realtime/live-trips.js';
import type { LiveTripRecord } from '../realtime/trip-directory.js';
import type { TripRow } from './trip-row.js';

export function liveTripPath(tripId: number): string {
  return `${TRIPS_NODE}/${tripId}`;
}

/**
 * A trip's record as its live node shows it: the ids as the phones' own mirror writes carry them
 * (the driver's as text), the points, the state, the deadline in epoch milliseconds, and the fare
 * and addresses once known.
 */
export function liveTripRecord(trip: TripRow): LiveTripRecord {
  const node = Object.assign(emptyNode(), {
    id_pasajero: trip.pasajero_id,
    salida: { lat: trip.latitud_origen, lon: trip.longitud_origen },
    destino: { lat: trip.latitud_destino, lon: trip.longitud_destino },
    estado: trip.estado,
    activo: true,
    tiempo_limite_aceptacion: Date.parse(trip.tiempo_limite_aceptacion),
  });
  if (trip.taxista_id !== null) node['id_taxista'] = String(trip.taxista_id);
  if (trip.tarifa !== null) node['tarifa'] = trip.tarifa;
  if (trip.direccion_origen !== null) node['direccion_origen'] = trip.direccion_origen;
  if (trip.direccion_destino !== null) node['direccion_destino'] = trip.direccion_destino;
  return { pasajeroId: trip.pasajero_id, taxistaId: trip.taxista_id, estado: trip.estado, node };
}
