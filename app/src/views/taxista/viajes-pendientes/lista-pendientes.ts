import { ViajeModel } from '../../../models/viaje-model';

/**
 * A trip rebuilt from what a card built from the realtime tree holds, the first eleven fields and
 * the acceptance limit, the others none, with any of them changed.
 */
export function camposDeTarjeta(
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
    tiempoLimiteAceptacion: viaje.tiempoLimiteAceptacion,
  });
}

/** Whether a trip may still be accepted: it has no acceptance limit, or the limit lies ahead. */
export function vigente(viaje: ViajeModel, ahora: Date): boolean {
  const limite = viaje.tiempoLimiteAceptacion;
  return limite === null || limite.getTime() > ahora.getTime();
}

/** The ids of the trips shown whose acceptance limit has passed. */
export function idsVencidos(actuales: readonly ViajeModel[], ahora: Date): string[] {
  return actuales.filter((viaje) => !vigente(viaje, ahora)).map((viaje) => viaje.id);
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
  return vigente(viaje, ahora);
}

/**
 * The board after a backend load: the kept backend trips in the backend's order, then every trip
 * already shown that the load did not bring, in its current order. A trip the board took off
 * for good is not kept, whatever the backend says.
 */
export function combinarCarga(
  cargados: readonly ViajeModel[],
  actuales: readonly ViajeModel[],
  taxistaIdActual: string | null,
  ahora: Date,
  descartados: ReadonlySet<string>,
): ViajeModel[] {
  const guardados = cargados.filter(
    (viaje) => !descartados.has(viaje.id) && pasaFiltros(viaje, taxistaIdActual, ahora),
  );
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

/** The board without any trip of these ids. */
export function sinViajes(actuales: readonly ViajeModel[], ids: ReadonlySet<string>): ViajeModel[] {
  return actuales.filter((viaje) => !ids.has(viaje.id));
}

/**
 * The board with the first trip of this id rebuilt from a card's fields and the two resolved
 * addresses; null when the board no longer shows the trip.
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
  siguiente[indice] = camposDeTarjeta(viaje, { direccionOrigen, direccionDestino });
  return siguiente;
}
