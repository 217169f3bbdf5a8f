/*
 * Runs `validarTarifa` over a table of field texts and compares the whole result, message
 * included.
 */
import { describe, expect, it } from 'vitest';

import { validarTarifa } from './tarifa';

const NO_NUMERO = { valida: false, mensaje: 'Ingresa un número válido' };
const MINIMA = { valida: false, mensaje: 'La tarifa mínima es MX$35.00' };
const MAXIMA = { valida: false, mensaje: 'La tarifa máxima es MX$60.00' };

describe('validarTarifa', () => {
  // 35 and 60 are accepted and 34.99 and 60.01 are not. "-50" is a well-formed number and so fails
  // on the minimum, whereas "5e1" fails on the format, although Number would read it as 50.
  it.each([
    ['', { valida: true, tarifa: null }],
    ['   ', { valida: true, tarifa: null }],
    ['50', { valida: true, tarifa: 50 }],
    [' 42.5 ', { valida: true, tarifa: 42.5 }],
    ['35', { valida: true, tarifa: 35 }],
    ['35.00', { valida: true, tarifa: 35 }],
    ['60', { valida: true, tarifa: 60 }],
    ['34.99', MINIMA],
    ['-50', MINIMA],
    ['60.01', MAXIMA],
    ['50,5', NO_NUMERO],
    ['abc', NO_NUMERO],
    ['50 pesos', NO_NUMERO],
    ['5e1', NO_NUMERO],
    ['1.2.3', NO_NUMERO],
    ['.', NO_NUMERO],
  ])('"%s" gives %j', (texto, resultado) => {
    expect(validarTarifa(texto)).toEqual(resultado);
  });
});
