/*
 * Checks the pure functions that turn a request state into map output: the camera box, a position
 * normalised for the map, the markers and the legend entries. Test states come from `estado`,
 * which lays a few changes over the initial state, so a case spells out just what matters to it.
 * Markers built by `construirMarcadores` are also fed to `entradasLeyenda`, which ties the legend
 * to the pins really drawn. Distances come from the real location service, so the coordinates
 * below decide which taxis count as near.
 */
import { describe, expect, it, vi } from 'vitest';

import { UserModel } from '../../../models/user-model';
import { ESTADO_INICIAL, type EstadoSolicitud } from './estado-solicitud';
import { PIN_HUE } from '../../../theme/colors';
import { entradasLeyenda } from './leyenda-solicitud';
import {
  calcularBounds,
  construirMarcadores,
  posicionDeMapa,
  taxisEncuadrados,
} from './mapa-solicitud';

const PASAJERO = { latitude: 16.9, longitude: -92.1 };
/**
 * A timestamp of 0 makes a taxi's fix as old as `ahora`, so a case about freshness has to set
 * both.
 */
const taxi = (id: string, latitude: number, longitude: number, timestamp = 0) => ({
  id,
  latitude,
  longitude,
  timestamp,
});

/**
 * `cambios` is spread last and can replace even the passenger's position; fields left out keep
 * their initial values, such as no selected taxi.
 */
const estado = (cambios: Partial<EstadoSolicitud>): EstadoSolicitud => ({
  ...ESTADO_INICIAL,
  ubicacionUsuario: PASAJERO,
  ...cambios,
});

describe('calcularBounds', () => {
  const DESTINO = { latitude: 16.95, longitude: -92.08 };
  // Nearest first: c (1 km), a (2 km), d (3 km), then b, far to the north-east.
  const TAXIS = [
    taxi('b', 17.2, -91.8),
    taxi('a', 16.882, -92.1),
    taxi('c', 16.9, -92.09),
    taxi('d', 16.873, -92.1),
  ];

  // The south-west corner takes its latitude from d (16.873 − 0.002 = 16.871) and its longitude
  // from the passenger (−92.1 − 0.002); the destination gives the north-east one. Taxi b would
  // have pushed that corner to 17.202.
  it('frames the passenger, the destination and the three taxis nearest her, 0.002 degrees around', () => {
    const bounds = calcularBounds(estado({ destino: DESTINO, taxisDisponibles: TAXIS }));
    expect(bounds.southWest.latitude).toBeCloseTo(16.871, 10);
    expect(bounds.southWest.longitude).toBeCloseTo(-92.102, 10);
    expect(bounds.northEast.latitude).toBeCloseTo(16.952, 10);
    expect(bounds.northEast.longitude).toBeCloseTo(-92.078, 10);
  });

  it('keeps the selected taxi in view even when it is not among the nearest', () => {
    expect(
      taxisEncuadrados(estado({ taxisDisponibles: TAXIS, taxistaSeleccionado: 'b' })).map(
        ({ id }) => id,
      ),
    ).toEqual(['c', 'a', 'd', 'b']);
    // Taxi a is already second nearest, so selecting it must not add it twice; b above was fourth
    // and is appended after the three.
    expect(
      taxisEncuadrados(estado({ taxisDisponibles: TAXIS, taxistaSeleccionado: 'a' })).map(
        ({ id }) => id,
      ),
    ).toEqual(['c', 'a', 'd']);
  });

  it('frames the passenger and the destination alone when no taxi is online', () => {
    const bounds = calcularBounds(estado({ destino: DESTINO }));
    expect(bounds.southWest.latitude).toBeCloseTo(16.898, 10);
    expect(bounds.southWest.longitude).toBeCloseTo(-92.102, 10);
    expect(bounds.northEast.latitude).toBeCloseTo(16.952, 10);
    expect(bounds.northEast.longitude).toBeCloseTo(-92.078, 10);
  });

  // The margin carries both corners off the map. Longitude −180 − 0.002 wraps to 179.998 and
  // 179.999 + 0.002 wraps to −179.999, so the west edge ends up numerically greater than the east
  // one: the box crosses the 180th meridian.
  it('holds latitudes within ±90 and wraps longitudes past 180', () => {
    const bounds = calcularBounds(
      estado({ taxisDisponibles: [taxi('polo', 90, 179.999), taxi('sur', -90, -180)] }),
    );
    expect(bounds.southWest.latitude).toBe(-90);
    expect(bounds.northEast.latitude).toBe(90);
    expect(bounds.southWest.longitude).toBeCloseTo(179.998, 10);
    expect(bounds.northEast.longitude).toBeCloseTo(-179.999, 10);
  });
});

// Latitude is clamped while longitude wraps: 190 becomes −170, and both 180 and −540 become −180,
// because the range excludes +180.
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
  it('draws each pin in the colour of its meaning, an old fix faded', () => {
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

    // The passenger and destination markers carry no opacity, which counts as fully opaque.
    // Comparing with 1 leaves the exact faded value free to change.
    const faded = (opacity = 1) => opacity < 1;
    expect(
      markers.map(({ id, hue, title, opacity }) => ({ id, hue, title, faded: faded(opacity) })),
    ).toEqual([
      { id: 'user', hue: PIN_HUE.passenger, title: 'Tu ubicación', faded: false },
      { id: 'destino', hue: PIN_HUE.destination, title: 'Destino', faded: false },
      {
        id: 'taxista_a1b2c3d4e5',
        hue: PIN_HUE.availableTaxi,
        title: 'Taxista a1b2c3d4...',
        faded: true,
      },
      { id: 'taxista_b', hue: PIN_HUE.assignedTaxi, title: 'Luis Pérez', faded: false },
    ]);
    // Taxis follow the passenger and the destination in the order received, so index 2 is taxiA.
    // Its tap must hand over the taxi entry, not just its id.
    markers[2]?.onTap?.();
    expect(alTocar).toHaveBeenCalledWith(taxiA);
  });

  // Rows list the legend texts in legend order. With the one taxi selected no pin keeps the
  // available colour, so "Taxi disponible" disappears; a destination on the passenger's own
  // position still gets its entry, since entries go by hue and not by place.
  it.each<[string, Partial<EstadoSolicitud>, string[]]>([
    ['the passenger alone', {}, ['Tu ubicación']],
    [
      'a destination and a taxi',
      { destino: PASAJERO, taxisDisponibles: [taxi('a', 16.85, -92.12)] },
      ['Tu ubicación', 'Destino', 'Taxi disponible'],
    ],
    [
      'the one taxi selected',
      { taxisDisponibles: [taxi('a', 16.85, -92.12)], taxistaSeleccionado: 'a' },
      ['Tu ubicación', 'Taxi seleccionado'],
    ],
    [
      'a selected taxi among others, with a destination',
      {
        destino: PASAJERO,
        taxisDisponibles: [taxi('a', 16.85, -92.12), taxi('b', 16.9, -92.12)],
        taxistaSeleccionado: 'b',
      },
      ['Tu ubicación', 'Destino', 'Taxi disponible', 'Taxi seleccionado'],
    ],
  ])('the legend explains the pins drawn for %s', (_case, cambios, textos) => {
    const markers = construirMarcadores(estado(cambios), vi.fn());
    expect(entradasLeyenda(markers).map(([, texto]) => texto)).toEqual(textos);
  });
});
