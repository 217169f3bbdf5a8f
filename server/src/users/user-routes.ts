import type { FastifyInstance } from 'fastify';

import { sessionUserOf } from '../accounts/require-session.js';
import type { AppContext } from '../app-context.js';
import { TripsRepository } from '../trips/trips-repository.js';
import { UserService } from './user-service.js';
import { UsersRepository } from './users-repository.js';

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const service = new UserService(new UsersRepository(ctx.db), new TripsRepository(ctx.db));

  app.get<{ Params: { id: string } }>(
    '/api/usuario/:id',
    { preHandler: app.requireSession },
    async (request) => {
      const data = await service.obtenerUsuario(sessionUserOf(request), request.params.id);
      return { success: true, data };
    },
  );
}
