/** Every state of a trip, in the order a trip may pass through them. */
export const TRIP_STATES = [
  'solicitado',
  'aceptado',
  'rechazado',
  'en_progreso',
  'completado',
  'cancelado',
  'expirado',
] as const;

export type TripState = (typeof TRIP_STATES)[number];

/** What may happen to a trip. Rating changes no state but needs a completed trip. */
export type TripAction =
  'aceptar' | 'rechazar' | 'iniciar' | 'completar' | 'cancelar' | 'expirar' | 'calificar';

/** Every trip starts here, when a passenger requests it. */
export const INITIAL_STATE: TripState = 'solicitado';

/** The states in which a screen still follows the trip: its parties may resume it. */
export const ACTIVE_STATES: readonly TripState[] = ['solicitado', 'aceptado', 'en_progreso'];

export function isActiveState(estado: string): boolean {
  return (ACTIVE_STATES as readonly string[]).includes(estado);
}

interface Transition {
  readonly from: readonly TripState[];
  readonly to: TripState;
}

// Completing straight from "aceptado" stays allowed: a driver whose start never reached the
// backend must still be able to finish the ride.
const TRANSITIONS: Readonly<Record<TripAction, Transition>> = {
  aceptar: { from: ['solicitado'], to: 'aceptado' },
  rechazar: { from: ['solicitado'], to: 'rechazado' },
  iniciar: { from: ['aceptado'], to: 'en_progreso' },
  completar: { from: ['aceptado', 'en_progreso'], to: 'completado' },
  cancelar: { from: ['solicitado', 'aceptado', 'en_progreso'], to: 'cancelado' },
  expirar: { from: ['solicitado'], to: 'expirado' },
  calificar: { from: ['completado'], to: 'completado' },
};

/** The state that `action` leads to from `from`, or null when the action does not fit. */
export function nextState(action: TripAction, from: TripState): TripState | null {
  const transition = TRANSITIONS[action];
  return transition.from.includes(from) ? transition.to : null;
}
