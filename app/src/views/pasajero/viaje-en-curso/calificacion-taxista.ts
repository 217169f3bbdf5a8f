import type { CalificacionTaxista } from '../../../services/pasajero/obtener-usuario';

/** How the driver was rated, as the passenger reads it under his name. */
export function textoCalificacion({ promedio, total }: CalificacionTaxista): string {
  if (promedio === null || total === 0) return 'Sin calificaciones aún';
  return `★ ${promedio.toFixed(1)} (${total} ${total === 1 ? 'calificación' : 'calificaciones'})`;
}
