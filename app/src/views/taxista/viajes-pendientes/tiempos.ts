import { BURNT_ORANGE, GREEN_800, RED_800 } from '../../../theme/colors';

const SEGUNDO_MS = 1000;
const MINUTO_MS = 60 * SEGUNDO_MS;
const HORA_MS = 60 * MINUTO_MS;
const DIA_MS = 24 * HORA_MS;

/** Whole units of `unidadMs` in `ms`, truncated towards zero. */
function enteros(ms: number, unidadMs: number): number {
  return Math.trunc(ms / unidadMs);
}

/** The time since the request, as the card writes it after "Hace "; a future moment is "ahora". */
export function calcularTiempo(fecha: Date, ahora: Date): string {
  const transcurrido = ahora.getTime() - fecha.getTime();
  const minutos = enteros(transcurrido, MINUTO_MS);
  if (minutos < 1) return 'ahora';
  if (minutos < 60) return `${minutos} min`;
  const horas = enteros(transcurrido, HORA_MS);
  if (horas > 23) return `${enteros(transcurrido, DIA_MS)} días`;
  return `${horas} h`;
}

/** The badge of a trip's acceptance limit: expired, or the time left in its colour. */
export type TiempoRestante = { expirado: true } | { expirado: false; texto: string; color: string };

export function calcularTiempoRestante(limite: Date, ahora: Date): TiempoRestante {
  const restante = limite.getTime() - ahora.getTime();
  if (restante < 0) return { expirado: true };
  const minutos = enteros(restante, MINUTO_MS);
  if (minutos < 1) {
    return {
      expirado: false,
      texto: `${enteros(restante, SEGUNDO_MS) % 60}s`,
      color: RED_800,
    };
  }
  return {
    expirado: false,
    texto: `${minutos}m`,
    color: minutos === 1 ? BURNT_ORANGE : GREEN_800,
  };
}
