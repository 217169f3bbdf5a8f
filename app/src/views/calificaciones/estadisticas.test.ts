import { describe, expect, it } from 'vitest';

import { ViajeModel } from '../../models/viaje-model';
import { viajeJson } from '../../test/screens/lista-viajes-backend';
import {
  calcularEstadisticas,
  proporcion,
  redondearEstrellas,
  VALORES_ESTRELLAS,
  viajesCalificados,
} from './estadisticas';

const calificados = (...ratings: number[]) =>
  viajesCalificados(
    ratings.map((calificacion, index) =>
      ViajeModel.fromJson(viajeJson({ id: String(index), calificacion })),
    ),
  );

/** The distribution as [star value, count] pairs in key order. */
const pares = (distribucion: ReadonlyMap<number, number>) =>
  [...distribucion].sort(([a], [b]) => a - b);

describe('redondearEstrellas', () => {
  it.each([
    [4.5, 5],
    [4.4, 4],
    [4.49, 4],
    [3.5, 4],
    [2.5, 3],
    [1.5, 2],
    [0.5, 1],
    [0.4, 0],
    [5, 5],
    [-2.5, -3],
    [-0.4, 0],
  ])('%d rounds to %d', (rating, estrellas) => {
    expect(redondearEstrellas(rating)).toBe(estrellas);
  });
});

describe('viajesCalificados', () => {
  it('keeps the rated trips of every state in the order received', () => {
    const viajes = [
      viajeJson({ id: 'a', calificacion: 2, estado: 'cancelado' }),
      viajeJson({ id: 'b' }),
      viajeJson({ id: 'c', calificacion: 5, fecha_creacion: '2024-05-01T10:00:00' }),
      viajeJson({ id: 'd', calificacion: 0, fecha_creacion: '2023-01-01T10:00:00' }),
    ].map((json) => ViajeModel.fromJson(json));
    expect(viajesCalificados(viajes).map((v) => v.id)).toEqual(['a', 'c', 'd']);
  });
});

describe('calcularEstadisticas', () => {
  it.each([
    {
      caso: 'no ratings',
      ratings: [],
      promedio: 0,
      total: 0,
      distribucion: [],
    },
    {
      caso: '5, 4 and 4',
      ratings: [5, 4, 4],
      promedio: 13 / 3,
      total: 3,
      distribucion: [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 2],
        [5, 1],
      ],
    },
    {
      caso: 'a single 3',
      ratings: [3],
      promedio: 3,
      total: 1,
      distribucion: [
        [1, 0],
        [2, 0],
        [3, 1],
        [4, 0],
        [5, 0],
      ],
    },
    {
      caso: '4.5 under 5 and 4.4 under 4',
      ratings: [4.5, 4.4],
      promedio: 4.45,
      total: 2,
      distribucion: [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 1],
        [5, 1],
      ],
    },
    {
      caso: '0.4 adds a key 0 beside the five',
      ratings: [0.4, 5],
      promedio: 2.7,
      total: 2,
      distribucion: [
        [0, 1],
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
        [5, 1],
      ],
    },
    {
      caso: '7 and 5.5 add a key 6 and a key 7',
      ratings: [7, 5.5],
      promedio: 6.25,
      total: 2,
      distribucion: [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
        [5, 0],
        [6, 1],
        [7, 1],
      ],
    },
  ])('$caso', ({ ratings, promedio, total, distribucion }) => {
    const estadisticas = calcularEstadisticas(calificados(...ratings));
    expect(estadisticas.promedio).toBeCloseTo(promedio, 10);
    expect(estadisticas.totalCalificaciones).toBe(total);
    expect(pares(estadisticas.distribucion)).toEqual(distribucion);
  });
});

describe('proporcion', () => {
  it.each([
    { caso: '5, 4 and 4', ratings: [5, 4, 4], shares: [1 / 3, 2 / 3, 0, 0, 0] },
    { caso: 'a single 3', ratings: [3], shares: [0, 0, 1, 0, 0] },
    { caso: 'no ratings', ratings: [], shares: [0, 0, 0, 0, 0] },
    {
      caso: '0.4 and 5: bars add up to less than the total',
      ratings: [0.4, 5],
      shares: [0.5, 0, 0, 0, 0],
    },
  ])('$caso gives the bars 5 to 1 $shares', ({ ratings, shares }) => {
    const estadisticas = calcularEstadisticas(calificados(...ratings));
    VALORES_ESTRELLAS.forEach((valor, index) => {
      expect(proporcion(estadisticas, valor)).toBeCloseTo(shares[index] ?? NaN, 10);
    });
  });
});
