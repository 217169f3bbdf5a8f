import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app-context.js';
import { allowEmptyJsonBody } from '../http/optional-json-body.js';
import { parseBody } from '../http/validation.js';
import { AcceptBody, NewTripBody, RatingBody } from './trip-bodies.js';
import { callerOfType } from './trip-caller.js';
import { registerTripListRoutes } from './trip-list-routes.js';
import type { TripService } from './trip-service.js';
import { TRIP_TEXTS } from './trip-texts.js';

interface TripRoute {
  Params: { id: string };
}

/** The passenger's and the driver's trip operations, under /api/pasajero and /api/taxista. */
export function registerTripRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  service: TripService,
): void {
  void app.register(async (scope) => {
    allowEmptyJsonBody(scope);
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
