/*
 * Checks how a failed backend answer becomes what the driver reads, and whether the trip should
 * leave the board. An expiry is recognised from the wording of the message, while a trip that is
 * no longer available is recognised from its own flag. Either one sets retirar.
 */
import { describe, expect, it } from 'vitest';

import { mencionaExpiracion, respuestaFallida, tieneIdValido } from './respuesta-fallida';

const TEXTOS = { porDefecto: 'No se pudo aceptar el viaje', expiracion: 'Ya no está disponible.' };

describe('mencionaExpiracion', () => {
  // Letter case is ignored and the accent in "límite" is optional, but "expira" alone is not
  // enough.
  it.each([
    ['El viaje ha EXPIRADO', true],
    ['Se superó el Tiempo Límite', true],
    ['TIEMPO LÍMITE superado', true],
    ['tiempo limite superado', true],
    ['El viaje ya fue aceptado', false],
    ['expira pronto', false],
  ])('"%s": %s', (mensaje, expirado) => {
    expect(mencionaExpiracion(mensaje)).toBe(expirado);
  });
});

describe('respuestaFallida', () => {
  // Without error_details, detalles repeats the message, or the default text when there is none.
  // On expiry the friendlier text replaces mensaje, and the backend's wording survives in
  // detalles.
  it.each([
    [
      'a message alone',
      { success: false, message: 'Viaje ocupado' },
      { mensaje: 'Viaje ocupado', detalles: 'Viaje ocupado', retirar: false },
    ],
    [
      'no message',
      { success: false },
      {
        mensaje: 'No se pudo aceptar el viaje',
        detalles: 'No se pudo aceptar el viaje',
        retirar: false,
      },
    ],
    [
      'a message and details',
      { success: false, message: 'Datos', error_details: 'Status Code: 500' },
      { mensaje: 'Datos', detalles: 'Status Code: 500', retirar: false },
    ],
    [
      'an expiry, which keeps the backend text as details',
      { success: false, message: 'El tiempo límite ha expirado' },
      {
        mensaje: 'Ya no está disponible.',
        detalles: 'El tiempo límite ha expirado',
        retirar: true,
      },
    ],
    [
      'a trip no longer there to answer',
      {
        success: false,
        message: 'Solo se puede aceptar un viaje solicitado',
        viaje_no_disponible: true,
      },
      {
        mensaje: 'Solo se puede aceptar un viaje solicitado',
        detalles: 'Solo se puede aceptar un viaje solicitado',
        retirar: true,
      },
    ],
  ])('%s', (_caso, resultado, fallo) => {
    expect(respuestaFallida(resultado, TEXTOS)).toEqual(fallo);
  });
});

describe('tieneIdValido', () => {
  // Only the empty text and lowercase "null" are refused; the comparison is case-sensitive, so
  // "NULL" passes.
  it.each([
    ['101', true],
    ['NULL', true],
    ['', false],
    ['null', false],
  ])('"%s": %s', (id, valido) => {
    expect(tieneIdValido(id)).toBe(valido);
  });
});
