// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { LocationService } from '../services/location/location-service';
import { TarifaEstimada, type EstimadoTarifa } from './tarifa-estimada';

type Punto = readonly [number, number];

const CENTRO = [16.9064, -92.0931] as const;
/** Due north of the centre, at 3.0 km (to 12 digits), 3.01 km and 10 km. */
const A_3_KM = [16.93337964817756, -92.0931] as const;
const A_3_01_KM = [16.933469580338155, -92.0931] as const;
const A_10_KM = [16.996332160591873, -92.0931] as const;
const POSICION_POR_DEFECTO = [16.867, -92.094] as const;

const CENTRO_ESTIMADO: EstimadoTarifa = {
  min: 35,
  max: 40,
  tipo: 'centro',
  texto: 'MX$35 - MX$40',
};
const FUERA_ESTIMADO: EstimadoTarifa = { min: 40, max: 60, tipo: 'fuera', texto: 'MX$40 - MX$60' };

describe('TarifaEstimada', () => {
  it.each([
    [A_3_KM, 3.0],
    [A_3_01_KM, 3.01],
    [A_10_KM, 10],
    [POSICION_POR_DEFECTO, 4.382],
  ])('places the test point %j at %d km from the centre', ([lat, lon], km) => {
    expect(LocationService.calculateDistance(...CENTRO, lat, lon)).toBeCloseTo(km, 3);
  });

  it.each([
    ['both ends at the centre', CENTRO, CENTRO, CENTRO_ESTIMADO],
    ['one end at exactly 3.0 km', A_3_KM, CENTRO, CENTRO_ESTIMADO],
    ['one end at 3.01 km', A_3_01_KM, CENTRO, FUERA_ESTIMADO],
    ['a destination 10 km away', A_10_KM, CENTRO, FUERA_ESTIMADO],
    ['an origin at the default position', CENTRO, POSICION_POR_DEFECTO, FUERA_ESTIMADO],
  ] satisfies [string, Punto, Punto, EstimadoTarifa][])(
    'estimates %s, in either order',
    (_case, [latD, lonD], [latO, lonO], expected) => {
      expect(TarifaEstimada.calcularTarifaEstimada(latD, lonD, latO, lonO)).toEqual(expected);
      expect(TarifaEstimada.calcularTarifaEstimada(latO, lonO, latD, lonD)).toEqual(expected);
      expect(TarifaEstimada.obtenerTextoEstimado(latD, lonD, latO, lonO)).toBe(expected.texto);
    },
  );

  it.each([
    [CENTRO, true],
    [A_3_KM, true],
    [A_3_01_KM, false],
    [[16.9064, -92.0937] as const, true],
  ])('tells whether %j lies in the centre', ([lat, lon], inside) => {
    expect(TarifaEstimada._estaEnCentro(lat, lon)).toBe(inside);
  });

  it('hands out a fresh estimate each time', () => {
    const first = TarifaEstimada.calcularTarifaEstimada(...CENTRO, ...CENTRO);
    first.texto = 'cambiado';
    expect(TarifaEstimada.obtenerTextoEstimado(...CENTRO, ...CENTRO)).toBe('MX$35 - MX$40');
  });
});
