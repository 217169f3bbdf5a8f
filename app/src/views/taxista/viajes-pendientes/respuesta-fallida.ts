import type { ServiceResult } from '../../../services/backend/service-result';

/** The texts a refused acceptance or rejection shows. */
export interface RespuestaFallida {
  /** What the dialog and the snack bar say. */
  mensaje: string;
  /** The technical text; the dialog shows it only when it differs from `mensaje`. */
  detalles: string;
  /** The backend said the acceptance time ran out: the trip leaves the board. */
  expirado: boolean;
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
  return { mensaje: expirado ? expiracion : recibido, detalles, expirado };
}

/** A trip id that the backend can address: neither empty nor the text "null". */
export function tieneIdValido(id: string): boolean {
  return id !== '' && id !== 'null';
}
