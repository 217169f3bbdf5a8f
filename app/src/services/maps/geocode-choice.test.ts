// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  chooseCandidate,
  palabrasDe,
  readCandidate,
  scoreCandidate,
  type GeocodeCandidate,
} from './geocode-choice';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

function candidate(types: string[], address: string, name?: string): GeocodeCandidate {
  return readCandidate({ types, formatted_address: address, ...(name ? { name } : {}) });
}

const TEC = 'Instituto Tecnológico de Zivodeze, Carretera Norte, Zivodeze, Chiapas, México';

describe('palabrasDe', () => {
  it.each([
    ['Hospital  General uts, Sur', ['hospital', 'general', 'uts,']],
    ['Mercado mercado, centro', ['mercado', 'mercado,', 'centro']],
    ['uts sur', []],
  ])('keeps the pieces of 4 or more characters of %j', (direccion, words) => {
    expect(palabrasDe(direccion)).toEqual(words);
  });
});

describe('scoreCandidate', () => {
  it.each([
    [
      'a named university with the words in address and name',
      candidate(['establishment', 'point_of_interest', 'university'], TEC, 'Instituto Tecnológico'),
      'Instituto Tecnológico',
      50 + 40 + 60 + 20 + 40 + 30,
    ],
    ['a type listed twice counts once', candidate(['school', 'school'], 'Escuela Sur'), 'x', 45],
    [
      'a route in the town without the words',
      candidate(['route'], 'Calle 5, Zivodeze, Chiapas'),
      'uts sur',
      10,
    ],
    ['a route elsewhere', candidate(['route'], 'Calle 5, Ocosingo'), 'uts sur', -30],
    [
      'a route that is also an establishment keeps its points',
      candidate(['route', 'establishment'], 'Calle 5, Ocosingo'),
      'x',
      50,
    ],
    [
      '"hospital" as a word of the address',
      candidate(['hospital'], 'Hospital Básico, Ocosingo'),
      'el hospital',
      40 + 10,
    ],
    [
      '"universidad" typed and in the address',
      candidate(['store'], 'Universidad Sur, Ocosingo'),
      'la universidad',
      30 + 10 + 30,
    ],
    [
      'a repeated word counts each time',
      candidate(['bank', 'gas_station'], 'Mercado, Zivodeze'),
      'mercado mercado',
      30 + 25 + 20 + 40,
    ],
    ['the other named types', candidate(['library', 'restaurant'], 'Norte'), 'sur', 35 + 30],
  ])('scores %s', (_case, scored, direccion, score) => {
    expect(scoreCandidate(scored, direccion)).toBe(score);
  });
});

describe('chooseCandidate', () => {
  const generic = candidate(['locality', 'political'], 'Zivodeze, Chiapas, México');
  const state = candidate(['administrative_area_level_1'], 'Chiapas, México');
  const farRoute = candidate(['route'], 'Calle 5, Ocosingo');
  const townRoute = candidate(['route'], 'Calle 9, Zivodeze');
  const store = candidate(['store'], 'Tienda Uno');
  const otherStore = candidate(['store'], 'Tienda Dos');

  it.each([
    ['only generic results: the first', [generic, state], generic],
    ['a town route among generic ones', [generic, townRoute], townRoute],
    ['a negative score never wins', [generic, farRoute], generic],
    ['equal scores: the earlier', [generic, store, otherStore], store],
    ['a higher score later', [farRoute, townRoute, store], store],
  ])('%s', (_case, candidates, chosen) => {
    expect(chooseCandidate(candidates, 'uts sur')).toBe(chosen);
  });
});

describe('readCandidate', () => {
  it.each([
    ['no "formatted_address"', { types: ['locality'] }],
    ['"types" that is not a list', { types: 'route', formatted_address: 'A' }],
    ['a "name" that is not a text', { formatted_address: 'A', name: 5 }],
    ['a result that is not an object', ['A']],
  ])('refuses a result with %s', (_case, result) => {
    expect(() => readCandidate(result)).toThrow(TypeError);
  });

  it('counts missing types as none', () => {
    expect(readCandidate({ formatted_address: 'A' })).toMatchObject({ types: [], name: null });
  });
});
