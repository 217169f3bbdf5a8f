/*
 * Checks the rating line's wordings: no ratings yet, singular for one, plural for several, and an
 * average held to one decimal (5 reads 5.0).
 */
import { describe, expect, it } from 'vitest';

import { textoCalificacion } from './calificacion-taxista';

describe('textoCalificacion', () => {
  it.each([
    { promedio: null, total: 0, texto: 'Sin calificaciones aún' },
    { promedio: 5, total: 1, texto: '★ 5.0 (1 calificación)' },
    { promedio: 4.3, total: 3, texto: '★ 4.3 (3 calificaciones)' },
  ])('$promedio over $total reads "$texto"', ({ promedio, total, texto }) => {
    expect(textoCalificacion({ promedio, total })).toBe(texto);
  });
});
