/*
 * Checks which words in a message decide its colour, with one row per message and exact hex value.
 * The last row has none of the known words.
 */
import { describe, expect, it } from 'vitest';

import { colorMensaje } from './mensaje-color';

describe('colorMensaje', () => {
  it.each([
    ['Error al completar viaje', '#C62828'],
    ['El viaje fue cancelado', '#C62828'],
    // "Error" wins over "completado".
    ['Error: no se pudo marcar completado', '#C62828'],
    ['Viaje completado exitosamente', '#2E7D32'],
    ['Viaje iniciado', '#2E7D32'],
    ['Viaje no válido', '#424242'],
  ])('colours "%s" %s', (mensaje, color) => {
    expect(colorMensaje(mensaje)).toBe(color);
  });
});
