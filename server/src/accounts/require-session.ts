import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { unauthorized } from '../http/api-error.js';
import type { User } from '../users/user.js';
import type { SessionService } from './session-service.js';
import { bearerToken } from './session-tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for routes that need a signed-in user; answers 401 otherwise. */
    requireSession: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    /** Set by `requireSession`; read it through `sessionUserOf`. */
    sessionUser: User | null;
  }
}

export function installRequireSession(app: FastifyInstance, sessions: SessionService): void {
  app.decorateRequest('sessionUser', null);
  app.decorate('requireSession', async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === undefined ? null : await sessions.verifySessionToken(token);
    if (user === null) throw unauthorized();
    request.sessionUser = user;
  });
}

/** The user that `requireSession` admitted; a route without that preHandler gets a 401. */
export function sessionUserOf(request: FastifyRequest): User {
  if (request.sessionUser === null) throw unauthorized();
  return request.sessionUser;
}
