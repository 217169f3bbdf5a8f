import type { FastifyRequest } from 'fastify';

import { sessionUserOf } from '../accounts/require-session.js';
import { ApiError } from '../http/api-error.js';
import type { Tipo } from '../users/roles.js';
import type { User } from '../users/user.js';
import { TRIP_TEXTS } from './trip-texts.js';

const ROLE_REFUSALS: Readonly<Record<Tipo, string>> = {
  pasajero: TRIP_TEXTS.passengersOnly,
  taxista: TRIP_TEXTS.driversOnly,
};

/** The signed-in user, who must have the account type that the route is for. */
export function callerOfType(request: FastifyRequest, tipo: Tipo): User {
  const user = sessionUserOf(request);
  if (user.tipo !== tipo) throw new ApiError(403, ROLE_REFUSALS[tipo]);
  return user;
}
