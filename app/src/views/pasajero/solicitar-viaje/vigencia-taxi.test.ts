import { describe, expect, it } from 'vitest';

import type { TaxiEntry } from './taxis-disponibles';
import { avisoUltimaUbicacion, frescuraDe, taxisVigentes } from './vigencia-taxi';

/** The passenger's clock for every case: fixes are dated relative to it. */
const AHORA = Date.UTC(2026, 2, 14, 18, 0, 0);
const taxiConEdad = (edadMs: number): TaxiEntry => ({
  id: 't1',
  latitude: 16.9,
  longitude: -92.1,
  timestamp: AHORA - edadMs,
});

describe('how old a taxi may be', () => {
  it.each([
    [0, 'fresh', true, null],
    [30_000, 'fresh', true, null],
    [30_001, 'faded', true, 'Última ubicación hace 30 s'],
    [45_999, 'faded', true, 'Última ubicación hace 45 s'],
    [90_000, 'faded', true, 'Última ubicación hace 90 s'],
    [90_001, 'gone', false, null],
    // A phone whose clock runs ahead dates its fix in the passenger's future.
    [-5_000, 'fresh', true, null],
  ])('a fix %i ms old is %s', (edadMs, frescura, enMapa, aviso) => {
    const taxi = taxiConEdad(edadMs);

    expect(frescuraDe(taxi, AHORA)).toBe(frescura);
    expect(taxisVigentes([taxi], AHORA)).toEqual(enMapa ? [taxi] : []);
    expect(avisoUltimaUbicacion(taxi, AHORA)).toBe(aviso);
  });
});
