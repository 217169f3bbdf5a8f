import type { ViajeModel } from '../../models/viaje-model';

/** A trip that carries a rating. */
export type ViajeCalificado = ViajeModel & { readonly calificacion: number };

export interface Estadisticas {
  promedio: number;
  totalCalificaciones: number;
  /** Ratings per rounded star value: 1 to 5 always present, other values only when they occur. */
  distribucion: ReadonlyMap<number, number>;
}

export const VALORES_ESTRELLAS = [5, 4, 3, 2, 1] as const;

/** The trips that carry a rating, whatever their state, in the order received. */
export function viajesCalificados(viajes: readonly ViajeModel[]): ViajeCalificado[] {
  return viajes.filter((viaje): viaje is ViajeCalificado => viaje.calificacion !== null);
}

/** The nearest whole number, halves away from zero (4.5 gives 5, -4.5 gives -5). */
export function redondearEstrellas(calificacion: number): number {
  // Adding 0 turns the -0 of a small negative rating into 0.
  return Math.sign(calificacion) * Math.round(Math.abs(calificacion)) + 0;
}

export function calcularEstadisticas(lista: readonly ViajeCalificado[]): Estadisticas {
  if (lista.length === 0) return { promedio: 0, totalCalificaciones: 0, distribucion: new Map() };
  const distribucion = new Map<number, number>(VALORES_ESTRELLAS.map((valor) => [valor, 0]));
  let suma = 0;
  for (const { calificacion } of lista) {
    const estrellas = redondearEstrellas(calificacion);
    distribucion.set(estrellas, (distribucion.get(estrellas) ?? 0) + 1);
    suma += calificacion;
  }
  return { promedio: suma / lista.length, totalCalificaciones: lista.length, distribucion };
}

/** The share of one star value's bar: its count over the total, 0 when there is no total. */
export function proporcion(estadisticas: Estadisticas, valor: number): number {
  const { totalCalificaciones, distribucion } = estadisticas;
  return totalCalificaciones < 1 ? 0 : (distribucion.get(valor) ?? 0) / totalCalificaciones;
}
