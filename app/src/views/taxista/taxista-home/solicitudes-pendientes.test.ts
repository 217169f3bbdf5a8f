import { describe, expect, it, vi } from 'vitest';

import { normalizeValue } from '../../../platform/realtime/json-tree';
import { TreeSnapshot } from '../../../platform/realtime/tree-snapshot';
import { hijoDeViajes } from '../../../test/viaje-fixtures';
import { solicitudesPendientes } from './solicitudes-pendientes';

const AHORA = new Date(2026, 2, 14, 12, 0, 0);

const pendientes = (valor: unknown) =>
  solicitudesPendientes(new TreeSnapshot('viajes', normalizeValue(valor)), '7', AHORA);

describe('solicitudesPendientes', () => {
  it.each<{ case: string; hijo: Record<string, unknown>; pendiente: boolean }>([
    { case: 'a request addressed to him', hijo: hijoDeViajes(), pendiente: true },
    { case: 'a request to nobody', hijo: hijoDeViajes({ id_taxista: null }), pendiente: true },
    {
      case: 'a request to another driver',
      hijo: hijoDeViajes({ id_taxista: '8' }),
      pendiente: false,
    },
    { case: 'an accepted trip', hijo: hijoDeViajes({ estado: 'aceptado' }), pendiente: false },
    {
      case: 'a request within its limit',
      hijo: hijoDeViajes({ tiempo_limite_aceptacion: AHORA.getTime() + 1 }),
      pendiente: true,
    },
    {
      case: 'a request past its limit',
      hijo: hijoDeViajes({ tiempo_limite_aceptacion: AHORA.getTime() }),
      pendiente: false,
    },
    {
      case: 'a request without its pickup',
      hijo: hijoDeViajes({ salida: null }),
      pendiente: false,
    },
  ])('$case: $pendiente', ({ hijo, pendiente }) => {
    expect(pendientes({ 5: hijo, 6: hijoDeViajes({ estado: 'completado' }) })).toEqual(
      pendiente ? ['5'] : [],
    );
  });

  it('skips a child of the wrong type and reads on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(
      pendientes({ 1: hijoDeViajes({ salida: 'Parque Central' }), 2: 'x', 3: hijoDeViajes() }),
    ).toEqual(['3']);
    error.mockRestore();
  });

  it.each([null, 'viajes', 3])('finds none in a value of %j', (valor) => {
    expect(pendientes(valor)).toEqual([]);
  });
});
