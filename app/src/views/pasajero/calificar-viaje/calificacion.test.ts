import { describe, expect, it } from 'vitest';

import { comentarioParaEnviar, etiquetaCalificacion } from './calificacion';

describe('etiquetaCalificacion', () => {
  it.each([
    [5, '¡Excelente!'],
    [5.5, '¡Excelente!'],
    [4.99, 'Muy bueno'],
    [4, 'Muy bueno'],
    [3.5, 'Bueno'],
    [3, 'Bueno'],
    [2, 'Regular'],
    [1.99, 'Malo'],
    [1, 'Malo'],
  ])('labels %d stars "%s"', (calificacion, label) => {
    expect(etiquetaCalificacion(calificacion)).toBe(label);
  });
});

describe('comentarioParaEnviar', () => {
  it.each([
    ['', null],
    [' \n\t ', null],
    ['  Llegó rápido \n', 'Llegó rápido'],
    ['Bien', 'Bien'],
  ])('turns %j into %j', (typed, sent) => {
    expect(comentarioParaEnviar(typed)).toBe(sent);
  });
});
