import type { ServiceResult } from '../../../services/backend/service-result';
import { viajeNoDisponible } from '../../../services/taxista/viaje-no-disponible';

/** The texts a refused acceptance or rejection shows. */
export interface RespuestaFallida {
  /** What the dialog and the snack bar say. */
  mensaje: string;
  /** The technical text; the dialog shows it only when it differs from `mensaje`. */
  detalles: string;
  /**
   * The trip can no longer be answered: the backend said the acceptance time ran out, or refused
   * the answer because the trip was withdrawn, taken or expired meanwhile. It leaves the board.
   */
  retirar: boolean;
}

const PALABRAS_EXPIRACION = ['expirado', 'tiempo límite', 'tiempo limite'];

export function mencionaExpiracion(mensaje: string): boolean {
  const minusculas = mensaje.toLowerCase();
  return PALABRAS_EXPIRACION.some((palabra) => minusculas.includes(palabra));
}

/**
 * The texts of a failed result. When the time ran out the message is reworded, while the
 * details keep what the backend said.
 */
export function respuestaFallida(
  resultado: ServiceResult,
  { porDefecto, expiracion }: { porDefecto: string; expiracion: string },
): RespuestaFallida {
  const recibido = resultado.message ?? porDefecto;
  const detallesRecibidos: unknown = resultado['error_details'];
  const detalles =
    detallesRecibidos === undefined || detallesRecibidos === null
      ? recibido
      : String(detallesRecibidos);
  const expirado = mencionaExpiracion(recibido);
  return {
    mensaje: expirado ? expiracion : recibido,
    detalles,
    retirar: expirado || viajeNoDisponible(resultado),
  };
}

/** A trip id that the backend can address: neither empty nor the text "null". */
export function tieneIdValido(id: string): boolean {
  return id !== '' && id !== 'null';
}
