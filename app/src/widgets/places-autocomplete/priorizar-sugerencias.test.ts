// @vitest-environment node
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../services/backend/json';
import {
  filtrarYPriorizarResultados,
  isUniversityQuery,
  puntuarSugerencia,
} from './priorizar-sugerencias';

const prediction = (description: string, extra: JsonObject = {}): JsonObject => ({
  description,
  place_id: description,
  ...extra,
});

const CENTRO = prediction('Centro, Zivodeze, Chiapas, México');
const UNIVERSIDAD = prediction('Universidad Tecnológica de la Selva, Zivodeze, Chiapas, México', {
  structured_formatting: { main_text: 'Universidad Tecnológica de la Selva' },
  types: ['university', 'point_of_interest', 'establishment'],
});

describe('isUniversityQuery', () => {
  it.each([
    ['universidad', true],
    ['Tecnológica', true],
    ['tecnologica', true],
    ['calle uts', true],
    ['Uni', true],
    ['tec', true],
    ['te', false],
    ['farmacia', false],
    ['la universal', false],
  ])('%s → %s', (text, expected) => {
    expect(isUniversityQuery(text)).toBe(expected);
  });
});

describe('puntuarSugerencia', () => {
  it.each([
    ['the town centre', CENTRO, -100],
    ['the technological university in full, with its main text and type', UNIVERSIDAD, 150],
    [
      'a school without accent in the name',
      prediction('Universidad tecnologica de la selva', { types: ['school'] }),
      100,
    ],
    ['the road to tonina', prediction('Camino a Tonina, Zivodeze'), 50],
    ['tonina spelled with an accent', prediction('Toniná, Zivodeze'), 10],
    ['lequilum', prediction('Lequilum, Zivodeze'), 50],
    ['a northern street', prediction('Calle Norte 3, Zivodeze'), 0],
    ['"centrar" in the description', prediction('Centrar universidad'), -100],
    ['"centro sur" even with the university named', prediction('Universidad, centro sur'), -100],
    ['"centro" next to "universidad"', prediction('Centro de la universidad'), 0],
    [
      'main text naming the university, without other members',
      prediction('Campus', { structured_formatting: { main_text: 'UNIVERSIDAD' } }),
      40,
    ],
    ['a missing description', { place_id: 'x', types: ['school'] }, 50],
  ])('%s scores %d', (_case, suggestion, score) => {
    expect(puntuarSugerencia(suggestion)).toBe(score);
  });
});

describe('filtrarYPriorizarResultados', () => {
  it('lists the university before the town centre for "uni"', () => {
    expect(filtrarYPriorizarResultados([CENTRO, UNIVERSIDAD], 'uni')).toEqual([
      UNIVERSIDAD,
      CENTRO,
    ]);
  });

  it('keeps the service order when neither text nor answer concern a university', () => {
    const answer = [prediction('Farmacia Centro'), prediction('Farmacia del Ahorro')];
    expect(filtrarYPriorizarResultados(answer, 'farmacia')).toEqual(answer);
  });

  it('reorders when only the answer mentions a university, keeping ties in service order', () => {
    const first = prediction('Calle Sur 1');
    const second = prediction('Calle Sur 2');
    const answer = [first, CENTRO, second, UNIVERSIDAD];
    expect(filtrarYPriorizarResultados(answer, 'calle')).toEqual([
      UNIVERSIDAD,
      first,
      second,
      CENTRO,
    ]);
  });

  it('returns the suggestions without any score member and leaves the input untouched', () => {
    const answer = [CENTRO, UNIVERSIDAD];
    const sorted = filtrarYPriorizarResultados(answer, 'tec');
    expect(sorted[0]).toBe(UNIVERSIDAD);
    expect(Object.keys(sorted[0] ?? {})).toEqual([
      'description',
      'place_id',
      'structured_formatting',
      'types',
    ]);
    expect(answer).toEqual([CENTRO, UNIVERSIDAD]);
  });
});
