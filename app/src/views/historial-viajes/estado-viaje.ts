import {
  ESTADO_ACEPTADO,
  ESTADO_CANCELADO,
  ESTADO_COMPLETADO,
  ESTADO_EN_PROGRESO,
  ESTADO_EXPIRADO,
  ESTADO_SOLICITADO,
} from '../../models/viaje-model';
import { GREEN, GREY, LIGHT_BLUE, ORANGE_700, RED, YELLOW } from '../../theme/theme';

interface Presentacion {
  texto: string;
  color: string;
}

/** How the history labels each known state; "rechazado" and unknown values are shown as sent. */
const PRESENTACIONES: ReadonlyMap<string, Presentacion> = new Map([
  [ESTADO_COMPLETADO, { texto: 'Completado', color: GREEN }],
  [ESTADO_CANCELADO, { texto: 'Cancelado', color: RED }],
  [ESTADO_EXPIRADO, { texto: 'Expirado', color: ORANGE_700 }],
  [ESTADO_EN_PROGRESO, { texto: 'En Progreso', color: YELLOW }],
  [ESTADO_ACEPTADO, { texto: 'Aceptado', color: LIGHT_BLUE }],
  [ESTADO_SOLICITADO, { texto: 'Solicitado', color: GREY }],
]);

function presentacion(estado: string): Presentacion | undefined {
  return PRESENTACIONES.get(estado.toLowerCase());
}

/** The chip's text: the known states by name (case ignored), any other value as received. */
export function getTextoEstado(estado: string): string {
  return presentacion(estado)?.texto ?? estado;
}

/** The chip's colour; grey for any value that is not a known state. */
export function getColorEstado(estado: string): string {
  return presentacion(estado)?.color ?? GREY;
}
