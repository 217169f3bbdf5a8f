/** Every state of a trip, in the order a trip may pass through them. */
export const TRIP_STATES = [
  'solicitado',
  'aceptado',
  'rechazado',
  'en_progreso',
  'completado',
  'cancelado',
] as const;

export type TripState = (typeof TRIP_STATES)[number];

/** The start of a ride, recorded only in the realtime tree. */
export const RIDE_STARTED = 'en_progreso';

/** The states the backend records. */
export type RecordedTripState = Exclude<TripState, typeof RIDE_STARTED>;

/** What a party may do to a recorded trip. Rating changes no state but needs a completed trip. */
export type TripAction = 'aceptar' | 'rechazar' | 'completar' | 'cancelar' | 'calificar';

/** Every trip starts here, when a passenger requests it. */
export const INITIAL_STATE: RecordedTripState = 'solicitado';

interface Transition {
  readonly from: readonly RecordedTripState[];
  readonly to: RecordedTripState;
}

// The backend never records the start of a ride, so there a trip goes straight from "aceptado"
// to "completado".
const TRANSITIONS: Readonly<Record<TripAction, Transition>> = {
  aceptar: { from: ['solicitado'], to: 'aceptado' },
  rechazar: { from: ['solicitado'], to: 'rechazado' },
  completar: { from: ['aceptado'], to: 'completado' },
  cancelar: { from: ['solicitado', 'aceptado'], to: 'cancelado' },
  calificar: { from: ['completado'], to: 'completado' },
};

/** The state that `action` leads to from `from`, or null when the action does not fit. */
export function nextState(action: TripAction, from: RecordedTripState): RecordedTripState | null {
  const transition = TRANSITIONS[action];
  return transition.from.includes(from) ? transition.to : null;
}
