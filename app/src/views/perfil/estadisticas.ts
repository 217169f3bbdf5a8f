import { ESTADO_COMPLETADO, type ViajeModel } from '../../models/viaje-model';

/** The profile's figures, all computed on the phone from the user's own trips. */
export interface Estadisticas {
  viajesCompletados: number;
  /** Passenger: the fares of his completed trips. */
  gastoTotal: number;
  /** Driver: the fares of his completed trips. */
  gananciasTotales: number;
  /** Driver: the mean rating of his completed, rated trips; 0 when none is rated. */
  calificacionPromedio: number;
}

export const ESTADISTICAS_INICIALES: Estadisticas = {
  viajesCompletados: 0,
  gastoTotal: 0,
  gananciasTotales: 0,
  calificacionPromedio: 0,
};

/** The figures that one trip list decides; the other role's figures are not among them. */
export type FigurasDelRol =
  | Pick<Estadisticas, 'viajesCompletados' | 'gastoTotal'>
  | Pick<Estadisticas, 'viajesCompletados' | 'gananciasTotales' | 'calificacionPromedio'>;

/**
 * The figures of a fresh trip list: the count and the role's fare total, and for a driver the
 * average rating (not rounded). Only the exact state "completado" counts; a completed trip
 * without a fare adds nothing to the total.
 */
export function calcularEstadisticas(
  viajes: readonly ViajeModel[],
  esTaxista: boolean,
): FigurasDelRol {
  const completados = viajes.filter((viaje) => viaje.estado === ESTADO_COMPLETADO);
  const total = completados.reduce((suma, viaje) => suma + (viaje.tarifa ?? 0), 0);
  if (!esTaxista) return { viajesCompletados: completados.length, gastoTotal: total };
  const calificaciones = completados.flatMap((viaje) =>
    viaje.calificacion === null ? [] : [viaje.calificacion],
  );
  const promedio =
    calificaciones.length > 0
      ? calificaciones.reduce((suma, calificacion) => suma + calificacion, 0) /
        calificaciones.length
      : 0;
  return {
    viajesCompletados: completados.length,
    gananciasTotales: total,
    calificacionPromedio: promedio,
  };
}

/** How many trips are in each state, for the developer log. */
export function viajesPorEstado(viajes: readonly ViajeModel[]): Record<string, number> {
  const conteo: Record<string, number> = {};
  for (const { estado } of viajes) conteo[estado] = (conteo[estado] ?? 0) + 1;
  return conteo;
}

export function formatearPesos(pesos: number): string {
  return `MX$${pesos.toFixed(2)}`;
}

/** One decimal, or "N/A" while no completed trip has a rating. */
export function formatearCalificacion(promedio: number): string {
  return promedio > 0 ? promedio.toFixed(1) : 'N/A';
}
