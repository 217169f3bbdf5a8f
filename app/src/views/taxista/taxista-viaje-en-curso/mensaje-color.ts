import { GREEN_800, GREY_800, RED_800 } from '../../../theme/colors';

const ERROR_RED = RED_800;
const SUCCESS_GREEN = GREEN_800;
const NEUTRAL_GREY = GREY_800;

/** The status strip's colour, read from its own words. */
export function colorMensaje(mensaje: string): string {
  if (mensaje.includes('Error') || mensaje.includes('cancelado')) return ERROR_RED;
  if (mensaje.includes('completado') || mensaje.includes('iniciado')) return SUCCESS_GREEN;
  return NEUTRAL_GREY;
}
