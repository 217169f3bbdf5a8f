import { describe, expect, it } from 'vitest';

import { ViajeModel } from '../../models/viaje-model';
import {
  calcularEstadisticas,
  formatearCalificacion,
  formatearPesos,
  viajesPorEstado,
} from './estadisticas';

let nextId = 1;

function viaje(estado: string, tarifa: number | null = null, calificacion: number | null = null) {
  return ViajeModel.fromJson({ id: String(nextId++), estado, tarifa, calificacion });
}

describe('calcularEstadisticas', () => {
  it.each<[string, ViajeModel[], boolean, Record<string, number>, string[]]>([
    [
      'a passenger with two completed trips and a cancelled one',
      [viaje('completado', 40), viaje('completado', 55.5), viaje('cancelado', 60)],
      false,
      { viajesCompletados: 2, gastoTotal: 95.5 },
      ['MX$95.50'],
    ],
    [
      'a passenger whose completed trip has no fare',
      [viaje('completado'), viaje('completado', 35), viaje('aceptado', 50)],
      false,
      { viajesCompletados: 2, gastoTotal: 35 },
      ['MX$35.00'],
    ],
    ['a passenger with no trips', [], false, { viajesCompletados: 0, gastoTotal: 0 }, ['MX$0.00']],
    [
      'a driver rated 5, 4 and not at all',
      [viaje('completado', 50, 5), viaje('completado', 45, 4), viaje('completado', 40)],
      true,
      { viajesCompletados: 3, gananciasTotales: 135, calificacionPromedio: 4.5 },
      ['MX$135.00', '4.5'],
    ],
    [
      'a driver without a rated completed trip',
      [viaje('completado', 35), viaje('cancelado', 60, 5), viaje('rechazado')],
      true,
      { viajesCompletados: 1, gananciasTotales: 35, calificacionPromedio: 0 },
      ['MX$35.00', 'N/A'],
    ],
    [
      'a driver whose average is not rounded',
      [viaje('completado', 36.333, 5), viaje('completado', 40, 4), viaje('completado', 40, 4)],
      true,
      { viajesCompletados: 3, gananciasTotales: 116.333, calificacionPromedio: 13 / 3 },
      ['MX$116.33', '4.3'],
    ],
    [
      'states written otherwise',
      [viaje('Completado', 40, 5), viaje('completado ', 40, 5), viaje('COMPLETADO', 40)],
      true,
      { viajesCompletados: 0, gananciasTotales: 0, calificacionPromedio: 0 },
      ['MX$0.00', 'N/A'],
    ],
  ])('%s', (_case, viajes, esTaxista, figuras, textos) => {
    const found = calcularEstadisticas(viajes, esTaxista);

    expect(found).toEqual(figuras);
    const shown =
      'gastoTotal' in found
        ? [formatearPesos(found.gastoTotal)]
        : [
            formatearPesos(found.gananciasTotales),
            formatearCalificacion(found.calificacionPromedio),
          ];
    expect(shown).toEqual(textos);
  });

  it('counts the trips per state for the log', () => {
    expect(viajesPorEstado([viaje('completado'), viaje('cancelado'), viaje('completado')])).toEqual(
      { completado: 2, cancelado: 1 },
    );
  });
});
