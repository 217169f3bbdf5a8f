const ERROR_RED = '#C62828';
const SUCCESS_GREEN = '#2E7D32';
const NEUTRAL_GREY = '#424242';

/** The status strip's colour, read from its own words. */
export function colorMensaje(mensaje: string): string {
  if (mensaje.includes('Error') || mensaje.includes('cancelado')) return ERROR_RED;
  if (mensaje.includes('completado') || mensaje.includes('iniciado')) return SUCCESS_GREEN;
  return NEUTRAL_GREY;
}
