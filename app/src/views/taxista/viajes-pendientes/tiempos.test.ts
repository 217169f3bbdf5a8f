/*
 * Checks the card's two time texts at their turning points, against a fixed `AHORA` so that the
 * results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';

import { BURNT_ORANGE, GREEN_800, RED_800 } from '../../../theme/colors';
import { calcularTiempo, calcularTiempoRestante } from './tiempos';

const AHORA = new Date(2026, 2, 14, 12, 0, 0);
const SEGUNDO = 1000;
const MINUTO = 60 * SEGUNDO;
const HORA = 60 * MINUTO;

/**
 * Both helpers take a distance in milliseconds from `AHORA`; a negative one lands on the other
 * side of it.
 */
const hace = (ms: number) => new Date(AHORA.getTime() - ms);
const dentroDe = (ms: number) => new Date(AHORA.getTime() + ms);

describe('calcularTiempo', () => {
  // Units are truncated, never rounded: 59 min 59 s stays "59 min", and 49 hours are 2 whole days.
  // A future moment gives negative minutes, which fall under the "less than one" branch.
  it.each([
    ['the same moment', 0, 'ahora'],
    ['59 seconds', 59 * SEGUNDO, 'ahora'],
    ['a moment in the future', -5 * MINUTO, 'ahora'],
    ['one minute', MINUTO, '1 min'],
    ['59 minutes 59 seconds', 59 * MINUTO + 59 * SEGUNDO, '59 min'],
    ['60 minutes', 60 * MINUTO, '1 h'],
    ['23 hours 59 minutes', 23 * HORA + 59 * MINUTO, '23 h'],
    ['24 hours', 24 * HORA, '1 días'],
    ['49 hours', 49 * HORA, '2 días'],
  ])('after %s reads "%s"', (_caso, transcurrido, texto) => {
    expect(calcularTiempo(hace(transcurrido), AHORA)).toBe(texto);
  });
});

describe('calcularTiempoRestante', () => {
  // The limit itself still counts as time left; one millisecond later it is expired. 59,900 ms
  // truncate to 59s, and 90 seconds to 1m, the one minute value with the orange colour.
  it.each([
    ['one second past', -SEGUNDO, { expirado: true }],
    ['one millisecond past', -1, { expirado: true }],
    ['exactly now', 0, { expirado: false, texto: '0s', color: RED_800 }],
    ['45 seconds ahead', 45 * SEGUNDO, { expirado: false, texto: '45s', color: RED_800 }],
    ['59.9 seconds ahead', 59_900, { expirado: false, texto: '59s', color: RED_800 }],
    ['90 seconds ahead', 90 * SEGUNDO, { expirado: false, texto: '1m', color: BURNT_ORANGE }],
    ['2 minutes ahead', 2 * MINUTO, { expirado: false, texto: '2m', color: GREEN_800 }],
    [
      '5 minutes 30 seconds ahead',
      5 * MINUTO + 30 * SEGUNDO,
      { expirado: false, texto: '5m', color: GREEN_800 },
    ],
  ])('%s', (_caso, restante, insignia) => {
    expect(calcularTiempoRestante(dentroDe(restante), AHORA)).toEqual(insignia);
  });
});
