/*
 * Checks how an address is chosen for each end of a trip, and how addresses from successive live
 * values are merged.
 */
import { describe, expect, it } from 'vitest';

import { direccionesRecibidas, resolverDirecciones, SIN_DIRECCIONES_VIVAS } from './direcciones';

/**
 * The fallback text has four decimals, so 16.9 is expected as 16.9000 and -92.09 as -92.0900.
 */
const PUNTOS = {
  origen: { latitude: 16.9, longitude: -92.09 },
  destino: { latitude: 16.9168, longitude: -92.1071 },
};

describe('resolverDirecciones', () => {
  it('shows the points while no address is known', () => {
    expect(
      resolverDirecciones({ ...PUNTOS, vivas: SIN_DIRECCIONES_VIVAS, registro: null }),
    ).toEqual({
      origen: 'Ubicación (16.9000, -92.0900)',
      destino: 'Ubicación (16.9168, -92.1071)',
    });
    // A record holding empty or blank strings counts as knowing no address, so both ends still
    // show their points.
    expect(
      resolverDirecciones({
        ...PUNTOS,
        vivas: SIN_DIRECCIONES_VIVAS,
        registro: { direccionOrigen: '', direccionDestino: '  ' },
      }),
    ).toEqual({
      origen: 'Ubicación (16.9000, -92.0900)',
      destino: 'Ubicación (16.9168, -92.1071)',
    });
  });

  it("takes the live node's address first, else the record's, for each end apart", () => {
    // The live origin wins over "Centro", while the null live destination lets the record's
    // "Universidad" through.
    expect(
      resolverDirecciones({
        ...PUNTOS,
        vivas: { direccionOrigen: 'Parque Central', direccionDestino: null },
        registro: { direccionOrigen: 'Centro', direccionDestino: 'Universidad' },
      }),
    ).toEqual({ origen: 'Parque Central', destino: 'Universidad' });
  });
});

describe('direccionesRecibidas', () => {
  it('keeps an address that a later value does not bring', () => {
    // Each value brings one end only; the null origin must not erase "Parque Central".
    const antes = { direccionOrigen: 'Parque Central', direccionDestino: null };
    expect(
      direccionesRecibidas(antes, { direccionOrigen: null, direccionDestino: 'Universidad' }),
    ).toEqual({ direccionOrigen: 'Parque Central', direccionDestino: 'Universidad' });
  });
});
