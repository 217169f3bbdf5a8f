import { describe, expect, it } from 'vitest';

import { isActiveState, nextState, TRIP_STATES } from './trip-states.js';
import type { TripAction, TripState } from './trip-states.js';

/** The state each action leads to, from the states it may be taken in. */
type Moves = Partial<Record<TripState, TripState>>;

const ALLOWED: Readonly<Record<TripAction, Moves>> = {
  aceptar: { solicitado: 'aceptado' },
  rechazar: { solicitado: 'rechazado' },
  iniciar: { aceptado: 'en_progreso' },
  completar: { aceptado: 'completado', en_progreso: 'completado' },
  cancelar: { solicitado: 'cancelado', aceptado: 'cancelado', en_progreso: 'cancelado' },
  expirar: { solicitado: 'expirado' },
  calificar: { completado: 'completado' },
};

const CASES = (Object.keys(ALLOWED) as TripAction[]).flatMap((action) =>
  TRIP_STATES.map((from) => [action, from, ALLOWED[action][from] ?? null] as const),
);

const FINAL = ['rechazado', 'completado', 'cancelado', 'expirado'] as const;

describe('nextState', () => {
  it.each(CASES)('%s from %s leads to %s', (action, from, to) => {
    expect(nextState(action, from)).toBe(to);
  });

  it.each(FINAL)('offers no way out of the final state %s other than rating', (from) => {
    const moves = (Object.keys(ALLOWED) as TripAction[])
      .map((action) => nextState(action, from))
      .filter((to) => to !== null && to !== from);
    expect(moves).toEqual([]);
  });

  it('calls active exactly the states that are not final', () => {
    expect(TRIP_STATES.filter(isActiveState)).toEqual(
      TRIP_STATES.filter((state) => !(FINAL as readonly string[]).includes(state)),
    );
  });
});
