import type { TripAction, TripState } from '@ruvo/common/trip-states';

import type { TripRow } from './trip-row.js';
import { TRIP_TEXTS } from './trip-texts.js';

interface ActionRule {
  /** Why the caller may not do this to the trip (a 403), or null when he may. */
  refusal(trip: TripRow, callerId: number): string | null;
  /** The 409 when the trip's state does not allow the action. */
  wrongState(estado: TripState): string;
  /** For answers to a request: the 409 once its acceptance deadline has passed. */
  expired?: string;
}

function passengerOnly(trip: TripRow, callerId: number): string | null {
  return trip.pasajero_id === callerId ? null : TRIP_TEXTS.notYourTrip;
}

function tripDriverOnly(trip: TripRow, callerId: number): string | null {
  return trip.taxista_id === callerId ? null : TRIP_TEXTS.otherDriver;
}

const inState = (text: string) => (estado: TripState) => `${text} (estado actual: ${estado})`;

/** An answer to a request that is no longer open says why in the driver's words. */
const answerState = (text: string, expired: string) => (estado: TripState) => {
  if (estado === 'expirado') return expired;
  if (estado === 'cancelado') return TRIP_TEXTS.withdrawn;
  return inState(text)(estado);
};

/** What the parties do; expiry is the backend's own. */
export type PartyAction = Exclude<TripAction, 'expirar'>;

/** Who may do what to a stored trip, and how each refusal reads. */
export const ACTION_RULES: Readonly<Record<PartyAction, ActionRule>> = {
  aceptar: {
    // A request for any driver may be taken by any driver.
    refusal: (trip, callerId) => (trip.taxista_id === null ? null : tripDriverOnly(trip, callerId)),
    wrongState: answerState('Solo se puede aceptar un viaje solicitado', TRIP_TEXTS.acceptExpired),
    expired: TRIP_TEXTS.acceptExpired,
  },
  rechazar: {
    // Rejecting a request for any driver would withdraw it from all of them.
    refusal: (trip, callerId) =>
      trip.taxista_id === null ? TRIP_TEXTS.openTripReject : tripDriverOnly(trip, callerId),
    wrongState: answerState('Solo se puede rechazar un viaje solicitado', TRIP_TEXTS.answerExpired),
    expired: TRIP_TEXTS.answerExpired,
  },
  iniciar: {
    refusal: tripDriverOnly,
    wrongState: inState('Solo se puede iniciar un viaje aceptado'),
  },
  completar: {
    refusal: tripDriverOnly,
    wrongState: inState('Solo se puede completar un viaje aceptado'),
  },
  cancelar: {
    refusal: passengerOnly,
    wrongState: inState('Este viaje ya no se puede cancelar'),
  },
  calificar: {
    refusal: passengerOnly,
    wrongState: inState('Solo se puede calificar un viaje completado'),
  },
};
