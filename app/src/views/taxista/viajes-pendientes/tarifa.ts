/** The fare a driver may set when accepting, in pesos, both ends included. */
export const TARIFA_MINIMA = 35;
export const TARIFA_MAXIMA = 60;

/** Digits with at most one decimal point; no comma, exponent or letters. */
const NUMERO_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

export type ValidacionTarifa =
  { valida: true; tarifa: number | null } | { valida: false; mensaje: string };

/** Checks the fare field's text; blanks alone mean that no fare is set. */
export function validarTarifa(texto: string): ValidacionTarifa {
  const recortado = texto.trim();
  if (recortado === '') return { valida: true, tarifa: null };
  if (!NUMERO_DECIMAL.test(recortado))
    return { valida: false, mensaje: 'Ingresa un número válido' };
  const tarifa = Number(recortado);
  if (tarifa < TARIFA_MINIMA) return { valida: false, mensaje: 'La tarifa mínima es MX$35.00' };
  if (tarifa > TARIFA_MAXIMA) return { valida: false, mensaje: 'La tarifa máxima es MX$60.00' };
  return { valida: true, tarifa };
}
