import type { TripState } from '../db/tables.js';

/** What a party may do to a stored trip. Rating changes no state but needs a completed trip. */
export type TripAction = 'aceptar' | 'rechazar' | 'completar' | 'cancelar' | 'calificar';

/** Every trip starts here, when a passenger requests it. */
export const INITIAL_STATE: TripState = 'solicitado';

interface Transition {
  readonly from: readonly TripState[];
  readonly to: TripState;
}

// The start of a ride ("en_progreso") is recorded only in the realtime tree, so here a trip goes
// straight from "aceptado" to "completado".
const TRANSITIONS: Readonly<Record<TripAction, Transition>> = {
  aceptar: { from: ['solicitado'], to: 'aceptado' },
  rechazar: { from: ['solicitado'], to: 'rechazado' },
  completar: { from: ['aceptado'], to: 'completado' },
  cancelar: { from: ['solicitado', 'aceptado'], to: 'cancelado' },
  calificar: { from: ['completado'], to: 'completado' },
};

/** The state that `action` leads to from `from`, or null when the action does not fit. */
export function nextState(action: TripAction, from: TripState): TripState | null {
  const transition = TRANSITIONS[action];
  return transition.from.includes(from) ? transition.to : null;
}
