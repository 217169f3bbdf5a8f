import { describe, expect, it, vi } from 'vitest';

import { UserModel } from '../../../models/user-model';
import { ESTADO_INICIAL, type EstadoSolicitud } from './estado-solicitud';
import { calcularBounds, construirMarcadores, posicionDeMapa } from './mapa-solicitud';

const PASAJERO = { latitude: 16.9, longitude: -92.1 };
const taxi = (id: string, latitude: number, longitude: number, timestamp = 0) => ({
  id,
  latitude,
  longitude,
  timestamp,
});

const estado = (cambios: Partial<EstadoSolicitud>): EstadoSolicitud => ({
  ...ESTADO_INICIAL,
  ubicacionUsuario: PASAJERO,
  ...cambios,
});

describe('calcularBounds', () => {
  it('frames the passenger, the destination and every taxi with 0.01 degrees around', () => {
    const bounds = calcularBounds(
      estado({
        destino: { latitude: 16.95, longitude: -92.08 },
        taxisDisponibles: [taxi('a', 16.85, -92.12), taxi('b', 16.92, -92.05)],
      }),
    );
    expect(bounds.southWest.latitude).toBeCloseTo(16.84, 10);
    expect(bounds.southWest.longitude).toBeCloseTo(-92.13, 10);
    expect(bounds.northEast.latitude).toBeCloseTo(16.96, 10);
    expect(bounds.northEast.longitude).toBeCloseTo(-92.04, 10);
  });

  it('holds latitudes within ±90 and wraps longitudes past 180', () => {
    const bounds = calcularBounds(
      estado({ taxisDisponibles: [taxi('polo', 90, 179.995), taxi('sur', -90, -180)] }),
    );
    expect(bounds.southWest.latitude).toBe(-90);
    expect(bounds.northEast.latitude).toBe(90);
    expect(bounds.southWest.longitude).toBeCloseTo(179.99, 10);
    expect(bounds.northEast.longitude).toBeCloseTo(-179.995, 10);
  });
});

describe('posicionDeMapa', () => {
  it.each([
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-95, 190],
      [-90, -170],
    ],
    [
      [0, 180],
      [0, -180],
    ],
    [
      [0, -540],
      [0, -180],
    ],
  ])('keeps %j on the map as %j', ([lat, lon], [latitude, longitude]) => {
    expect(posicionDeMapa(lat ?? 0, lon ?? 0)).toEqual({ latitude, longitude });
  });
});

describe('construirMarcadores', () => {
  it('draws the passenger blue, the destination red, the selected taxi green, the others yellow, an old fix faded', () => {
    const alTocar = vi.fn();
    const registro = new UserModel('b', 'Luis', 'Pérez', 'l@x.mx', 'r', null, null, null, null);
    const taxiA = taxi('a1b2c3d4e5', 16.85, -92.12, 0);
    const taxiB = taxi('b', 16.92, -92.05, 40_000);
    const markers = construirMarcadores(
      estado({
        ahora: 40_000,
        destino: { latitude: 16.95, longitude: -92.08 },
        taxisDisponibles: [taxiA, taxiB],
        taxistaSeleccionado: taxiB.id,
        datosTaxistas: new Map([['b', registro]]),
      }),
      alTocar,
    );

    const faded = (opacity = 1) => opacity < 1;
    expect(
      markers.map(({ id, hue, title, opacity }) => ({ id, hue, title, faded: faded(opacity) })),
    ).toEqual([
      { id: 'user', hue: 240, title: 'Tu ubicación', faded: false },
      { id: 'destino', hue: 0, title: 'Destino', faded: false },
      { id: 'taxista_a1b2c3d4e5', hue: 60, title: 'Taxista a1b2c3d4...', faded: true },
      { id: 'taxista_b', hue: 120, title: 'Luis Pérez', faded: false },
    ]);
    markers[2]?.onTap?.();
    expect(alTocar).toHaveBeenCalledWith(taxiA);
  });
});
