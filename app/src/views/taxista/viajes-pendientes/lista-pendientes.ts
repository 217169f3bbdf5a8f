import { ViajeModel } from '../../../models/viaje-model';

/** A trip rebuilt from its first eleven fields, the others none, with any of them changed. */
export function primerosOnceCampos(
  viaje: ViajeModel,
  cambios: Partial<Pick<ViajeModel, 'direccionOrigen' | 'direccionDestino'>> = {},
): ViajeModel {
  return new ViajeModel({
    id: viaje.id,
    pasajeroId: viaje.pasajeroId,
    taxistaId: viaje.taxistaId,
    latitudOrigen: viaje.latitudOrigen,
    longitudOrigen: viaje.longitudOrigen,
    direccionOrigen: cambios.direccionOrigen ?? viaje.direccionOrigen,
    latitudDestino: viaje.latitudDestino,
    longitudDestino: viaje.longitudDestino,
    direccionDestino: cambios.direccionDestino ?? viaje.direccionDestino,
    estado: viaje.estado,
    fechaCreacion: viaje.fechaCreacion,
  });
}

/**
 * Whether a backend trip belongs on this driver's board: one addressed to nobody is for every
 * driver, and one with an acceptance limit only while the limit lies ahead.
 */
export function pasaFiltros(
  viaje: ViajeModel,
  taxistaIdActual: string | null,
  ahora: Date,
): boolean {
  if (viaje.taxistaId !== null && String(viaje.taxistaId) !== taxistaIdActual) return false;
  const limite = viaje.tiempoLimiteAceptacion;
  return limite === null || limite.getTime() > ahora.getTime();
}

/**
 * The board after a backend load: the kept backend trips in the backend's order, then every trip
 * already shown that the load did not bring, in its current order.
 */
export function combinarCarga(
  cargados: readonly ViajeModel[],
  actuales: readonly ViajeModel[],
  taxistaIdActual: string | null,
  ahora: Date,
): ViajeModel[] {
  const guardados = cargados.filter((viaje) => pasaFiltros(viaje, taxistaIdActual, ahora));
  const ids = new Set(guardados.map((viaje) => viaje.id));
  return [...guardados, ...actuales.filter((viaje) => !ids.has(viaje.id))];
}

/** The board with the given trips appended, except those whose id it already shows. */
export function agregarNuevos(
  actuales: readonly ViajeModel[],
  nuevos: readonly ViajeModel[],
): ViajeModel[] {
  const ids = new Set(actuales.map((viaje) => viaje.id));
  return [...actuales, ...nuevos.filter((viaje) => !ids.has(viaje.id))];
}

/** The board without any trip of this id. */
export function sinViaje(actuales: readonly ViajeModel[], id: string): ViajeModel[] {
  return actuales.filter((viaje) => viaje.id !== id);
}

/**
 * The board with the first trip of this id rebuilt from its first eleven fields and the two
 * resolved addresses; null when the board no longer shows the trip.
 */
export function conDirecciones(
  actuales: readonly ViajeModel[],
  id: string,
  direccionOrigen: string,
  direccionDestino: string,
): ViajeModel[] | null {
  const indice = actuales.findIndex((viaje) => viaje.id === id);
  const viaje = actuales[indice];
  if (viaje === undefined) return null;
  const siguiente = [...actuales];
  siguiente[indice] = primerosOnceCampos(viaje, { direccionOrigen, direccionDestino });
  return siguiente;
}
