import { ESTADO_SOLICITADO } from '../../models/viaje-model';
import type { DatabaseReference } from '../../platform/realtime/realtime';
import { backendLog } from '../backend/backend-log';
import { isJsonObject, type JsonObject } from '../backend/json';
import { requireViajeId } from '../viajes/viaje-key';

/** A member as it is; an absent one is written as null, which the database stores as nothing. */
function member(viaje: JsonObject, key: string): unknown {
  return viaje[key] ?? null;
}

/** "salida" or "destino" as the backend nests it, else built from the flat coordinates. */
function point(viaje: JsonObject, key: string, latitud: string, longitud: string): unknown {
  const nested = viaje[key];
  if (nested !== undefined && nested !== null) return nested;
  return { lat: member(viaje, latitud), lon: member(viaje, longitud) };
}

/** The members written into a new trip's realtime child. */
function viajeEnTiempoReal(viaje: JsonObject, taxistaId: string | null): JsonObject {
  return {
    id_pasajero: member(viaje, 'id_pasajero'),
    id_taxista: taxistaId ?? member(viaje, 'id_taxista'),
    salida: point(viaje, 'salida', 'latitud_origen', 'longitud_origen'),
    destino: point(viaje, 'destino', 'latitud_destino', 'longitud_destino'),
    estado: ESTADO_SOLICITADO,
    timestamp: Date.now(),
    activo: true,
  };
}

/**
 * Mirrors the created trip into "viajes/<id>". The backend has already written that child, with
 * members of its own (the deadline among them), so only these members are updated: replacing the
 * whole child would erase the others, and the database refuses that. Never fails: a trip object
 * without a usable "id" is not written (it would land under "null" or reach the whole node), and
 * a failed write is only logged; the creation stands either way.
 */
export async function guardarViajeEnFirebase(
  root: DatabaseReference,
  viaje: unknown,
  taxistaId: string | null,
): Promise<void> {
  try {
    if (!isJsonObject(viaje)) throw new TypeError('El viaje creado no es un objeto JSON');
    const id = viaje['id'];
    if (id === undefined || id === null) throw new TypeError('El viaje creado no trae "id"');
    requireViajeId(String(id));
    await root.child(`viajes/${String(id)}`).update(viajeEnTiempoReal(viaje, taxistaId));
    backendLog.success(`Viaje ${String(id)} guardado en tiempo real`);
  } catch (error) {
    backendLog.error('No se guardó el viaje en tiempo real', error);
  }
}
