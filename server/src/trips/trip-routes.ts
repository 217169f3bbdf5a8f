import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionUserOf } from '../accounts/require-session.js';
import type { AppContext } from '../app-context.js';
import { ApiError } from '../http/api-error.js';
import { allowEmptyJsonBody } from '../http/optional-json-body.js';
import { parseBody } from '../http/validation.js';
import type { RealtimeWriter } from '../realtime/realtime-writer.js';
import type { Tipo } from '../users/roles.js';
import type { User } from '../users/user.js';
import { UsersRepository } from '../users/users-repository.js';
import { ListAnswerCache } from './list-answer-cache.js';
import { AcceptBody, NewTripBody, RatingBody } from './trip-bodies.js';
import { TRIP_LIST_SCHEMA } from './trip-list-schema.js';
import { TripService } from './trip-service.js';
import type { TripListing } from './trip-service.js';
import { TRIP_TEXTS } from './trip-texts.js';
import { TripsRepository } from './trips-repository.js';

interface TripRoute {
  Params: { id: string };
}

const ROLE_REFUSALS: Readonly<Record<Tipo, string>> = {
  pasajero: TRIP_TEXTS.passengersOnly,
  taxista: TRIP_TEXTS.driversOnly,
};

/** The signed-in user, who must have the account type that the route is for. */
function callerOfType(request: FastifyRequest, tipo: Tipo): User {
  const user = sessionUserOf(request);
  if (user.tipo !== tipo) throw new ApiError(403, ROLE_REFUSALS[tipo]);
  return user;
}

/** A list answer, written again only when its rows changed since it was last written. */
async function sendListAnswer(
  reply: FastifyReply,
  lists: ListAnswerCache,
  key: string,
  trips: TripListing,
) {
  const stamp = await trips.stamp();
  let text = lists.get(key, stamp);
  if (text === undefined) {
    const data = await trips.trips();
    const written = reply.serialize({ success: true, message: TRIP_TEXTS.listed, data });
    text = typeof written === 'string' ? written : new TextDecoder().decode(written);
    lists.set(key, stamp, text);
  }
  return reply.type('application/json; charset=utf-8').send(text);
}

/** The passenger's and the driver's trip operations, under /api/pasajero and /api/taxista. */
export function registerTripRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  realtimeWriter: RealtimeWriter,
): void {
  const service = new TripService({
    trips: new TripsRepository(ctx.db),
    users: new UsersRepository(ctx.db),
    clock: ctx.clock,
    acceptMinutes: ctx.config.acceptMinutes,
    realtime: realtimeWriter,
    log: app.log,
  });

  void app.register(async (scope) => {
    allowEmptyJsonBody(scope);
    const auth = { preHandler: app.requireSession };
    const listed = { ...auth, schema: TRIP_LIST_SCHEMA };
    const answer = (message: string, data: unknown) => ({ success: true, message, data });
    const lists = new ListAnswerCache();
    const sendList = (reply: FastifyReply, list: string, caller: User, trips: TripListing) =>
      sendListAnswer(reply, lists, `${list} ${caller.id}`, trips);

    scope.post('/api/pasajero/crear-viaje', auth, async (request, reply) => {
      const pasajero = callerOfType(request, 'pasajero');
      const trip = await service.crearViaje(pasajero, parseBody(NewTripBody, request.body));
      return reply.status(201).send(answer(TRIP_TEXTS.created, trip));
    });
    scope.get('/api/pasajero/mis-viajes', listed, async (request, reply) => {
      const pasajero = callerOfType(request, 'pasajero');
      return sendList(reply, 'mis-viajes', pasajero, service.misViajes(pasajero));
    });
    scope.post<TripRoute>('/api/pasajero/cancelar-viaje/:id', auth, async (request) => {
      const pasajero = callerOfType(request, 'pasajero');
      return answer(TRIP_TEXTS.cancelled, await service.cancelar(pasajero, request.params.id));
    });
    scope.post<TripRoute>('/api/pasajero/calificar-viaje/:id', auth, async (request) => {
      const pasajero = callerOfType(request, 'pasajero');
      const rating = parseBody(RatingBody, request.body);
      return answer(TRIP_TEXTS.rated, await service.calificar(pasajero, request.params.id, rating));
    });

    scope.get('/api/taxista/mis-viajes', listed, async (request, reply) => {
      const taxista = callerOfType(request, 'taxista');
      return sendList(reply, 'mis-viajes', taxista, service.misViajes(taxista));
    });
    scope.get('/api/taxista/viajes-disponibles', listed, async (request, reply) => {
      const taxista = callerOfType(request, 'taxista');
      return sendList(reply, 'viajes-disponibles', taxista, service.viajesDisponibles(taxista));
    });
    scope.post<TripRoute>('/api/taxista/aceptar-viaje/:id', auth, async (request) => {
      const taxista = callerOfType(request, 'taxista');
      const { tarifa } = parseBody(AcceptBody, request.body);
      return answer(TRIP_TEXTS.accepted, await service.aceptar(taxista, request.params.id, tarifa));
    });
    scope.post<TripRoute>('/api/taxista/rechazar-viaje/:id', auth, async (request) => {
      const taxista = callerOfType(request, 'taxista');
      return answer(TRIP_TEXTS.rejected, await service.rechazar(taxista, request.params.id));
    });
    scope.post<TripRoute>('/api/taxista/completar-viaje/:id', auth, async (request) => {
      const taxista = callerOfType(request, 'taxista');
      return answer(TRIP_TEXTS.completed, await service.completar(taxista, request.params.id));
    });
  });
}
