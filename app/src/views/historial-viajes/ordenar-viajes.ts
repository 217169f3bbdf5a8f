import type { ViajeModel } from '../../models/viaje-model';

/** A sorted copy, newest `fechaCreacion` first; trips created at the same instant keep their order. */
export function ordenarMasRecientesPrimero(viajes: readonly ViajeModel[]): ViajeModel[] {
  return [...viajes].sort((a, b) => b.fechaCreacion.getTime() - a.fechaCreacion.getTime());
}
