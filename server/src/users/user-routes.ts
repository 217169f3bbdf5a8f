import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionUserOf } from '../accounts/require-session.js';
import { bearerToken, sessionTokenHash } from '../accounts/session-tokens.js';
import type { AppContext } from '../app-context.js';
import { unauthorized } from '../http/api-error.js';
import { TripsRepository } from '../trips/trips-repository.js';
import { PROFILE_UPDATED_MESSAGE, ProfileService } from './profile-service.js';
import { toUserObject } from './user.js';
import { UserService } from './user-service.js';
import { UsersRepository } from './users-repository.js';

/** The stored hash of the token that `requireSession` admitted. */
function sessionHashOf(request: FastifyRequest): string {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) throw unauthorized();
  return sessionTokenHash(token);
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const service = new UserService(new UsersRepository(ctx.db), new TripsRepository(ctx.db));
  const profiles = new ProfileService(ctx.db, ctx.clock);

  app.get<{ Params: { id: string } }>(
    '/api/usuario/:id',
    { preHandler: app.requireSession },
    async (request) => {
      const data = await service.obtenerUsuario(sessionUserOf(request), request.params.id);
      return { success: true, data };
    },
  );

  app.put('/api/usuario/perfil', { preHandler: app.requireSession }, async (request) => {
    const user = await profiles.actualizarPerfil(
      sessionUserOf(request),
      sessionHashOf(request),
      request.body,
    );
    return { success: true, message: PROFILE_UPDATED_MESSAGE, data: toUserObject(user) };
  });
}
