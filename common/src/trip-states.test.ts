import { describe, expect, it } from 'vitest';

import { nextState, RIDE_STARTED, TRIP_STATES } from './trip-states.js';
import type { RecordedTripState, TripAction } from './trip-states.js';

const STATES = TRIP_STATES.filter((state): state is RecordedTripState => state !== RIDE_STARTED);

/** The state each action leads to, from the states it may be taken in. */
type Moves = Partial<Record<RecordedTripState, RecordedTripState>>;

const ALLOWED: Readonly<Record<TripAction, Moves>> = {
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
  it('is asked about the five recorded states', () => {
    expect(STATES).toEqual(['solicitado', 'aceptado', 'rechazado', 'completado', 'cancelado']);
  });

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
