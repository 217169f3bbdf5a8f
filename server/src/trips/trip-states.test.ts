import { describe, expect, it } from 'vitest';

import type { TripState } from '../db/tables.js';
import { nextState } from './trip-states.js';
import type { TripAction } from './trip-states.js';

const STATES: readonly TripState[] = [
  'solicitado',
  'aceptado',
  'rechazado',
  'completado',
  'cancelado',
];

const ALLOWED: Readonly<Record<TripAction, Partial<Record<TripState, TripState>>>> = {
  aceptar: { solicitado: 'aceptado' },
  rechazar: { solicitado: 'rechazado' },
  completar: { aceptado: 'completado' },
  cancelar: { solicitado: 'cancelado', aceptado: 'cancelado' },
  calificar: { completado: 'completado' },
};

const CASES = (Object.keys(ALLOWED) as TripAction[]).flatMap((action) =>
  STATES.map((from) => [action, from, ALLOWED[action][from] ?? null] as const),
);

describe('nextState', () => {
  it.each(CASES)('%s from %s leads to %s', (action, from, to) => {
    expect(nextState(action, from)).toBe(to);
  });

  it.each(['rechazado', 'completado', 'cancelado'] as const)(
    'offers no way out of the final state %s other than rating',
    (from) => {
      const moves = (Object.keys(ALLOWED) as TripAction[])
        .map((action) => nextState(action, from))
        .filter((to) => to !== null && to !== from);
      expect(moves).toEqual([]);
    },
  );
});
