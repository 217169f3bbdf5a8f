import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app-context.js';
import { toUserObject } from './user.js';
import { UserService } from './user-service.js';
import { UsersRepository } from './users-repository.js';

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const service = new UserService(new UsersRepository(ctx.db));

  app.get<{ Params: { id: string } }>(
    '/api/usuario/:id',
    { preHandler: app.requireSession },
    async (request) => {
      const user = await service.obtenerUsuario(request.params.id);
      return { success: true, data: toUserObject(user) };
    },
  );
}
