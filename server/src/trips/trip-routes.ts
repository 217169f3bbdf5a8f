import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../app-context.js';
import { allowEmptyJsonBody } from '../http/optional-json-body.js';
import { parseBody } from '../http/validation.js';
import { MemoryRateLimiter } from '../rate-limit/memory-rate-limiter.js';
import type { RateRule } from '../rate-limit/rate-limits.js';
import { AcceptBody, NewTripBody, RatingBody } from './trip-bodies.js';
import { callerOfType } from './trip-caller.js';
import { registerTripListRoutes } from './trip-list-routes.js';
import type { TripService } from './trip-service.js';
import { TRIP_TEXTS } from './trip-texts.js';

interface TripRoute {
  Params: { id: string };
}

/**
 * Every trip route counts its calls per session token. In memory, not in the database: these
 * routes are called all the time (a list answered again costs one read), and a database count
 * would add a commit to each call, which on SQLite holds up the event loop until the disk has
 * it. The limit is generous against floods, so several processes each counting their own share
 * is fine. A token that turns out to be no session is forgotten, so made-up tokens fill nothing.
 */
function limitCallsPerSession(
  scope: FastifyInstance,
  ctx: AppContext,
  limit: Omit<RateRule, 'bucket'>,
): void {
  const calls = new MemoryRateLimiter(limit, ctx.clock);
  const tokenHashOf = (request: FastifyRequest) =>
    ctx.sessions.sessionCheck(request.headers.authorization)?.tokenHash;
  scope.addHook('preHandler', async (request) => {
    const tokenHash = tokenHashOf(request);
    if (tokenHash !== undefined) calls.admit(tokenHash, TRIP_TEXTS.tooManyCalls);
  });
  scope.addHook('onResponse', async (request, reply) => {
    const tokenHash = tokenHashOf(request);
    if (tokenHash !== undefined && reply.statusCode === 401) calls.forget(tokenHash);
  });
}

/** The passenger's and the driver's trip operations, under /api/pasajero and /api/taxista. */
export function registerTripRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  service: TripService,
  callsPerSession: Omit<RateRule, 'bucket'>,
): void {
  void app.register(async (scope) => {
    allowEmptyJsonBody(scope);
    limitCallsPerSession(scope, ctx, callsPerSession);
    const auth = { preHandler: app.requireSession };
    const answer = (message: string, data: unknown) => ({ success: true, message, data });
    registerTripListRoutes(scope, { service, sessions: ctx.sessions });

    for (const tipo of ['pasajero', 'taxista'] as const) {
      scope.get(`/api/${tipo}/viaje-activo`, auth, async (request) => {
        const trip = await service.viajeActivo(callerOfType(request, tipo));
        return answer(trip === null ? TRIP_TEXTS.noActive : TRIP_TEXTS.active, trip);
      });
    }
    scope.post('/api/pasajero/crear-viaje', auth, async (request, reply) => {
      const pasajero = callerOfType(request, 'pasajero');
      const trip = await service.crearViaje(pasajero, parseBody(NewTripBody, request.body));
      return reply.status(201).send(answer(TRIP_TEXTS.created, trip));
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

    scope.post<TripRoute>('/api/taxista/aceptar-viaje/:id', auth, async (request) => {
      const taxista = callerOfType(request, 'taxista');
      const { tarifa } = parseBody(AcceptBody, request.body);
      return answer(TRIP_TEXTS.accepted, await service.aceptar(taxista, request.params.id, tarifa));
    });
    scope.post<TripRoute>('/api/taxista/iniciar-viaje/:id', auth, async (request) => {
      const taxista = callerOfType(request, 'taxista');
      return answer(TRIP_TEXTS.started, await service.iniciar(taxista, request.params.id));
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
