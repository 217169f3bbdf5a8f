import type { FastifyInstance } from 'fastify';

import { sessionUserOf } from '../../accounts/require-session.js';
import { ApiError } from '../../http/api-error.js';
import { allowEmptyJsonBody } from '../../http/optional-json-body.js';
import type { RealtimeWriter } from '../realtime-writer.js';
import type { HostedRealtime } from './hosted-realtime.js';

export const REALTIME_TOKEN_PATH = '/api/realtime/token';

export const NOT_HOSTED_MESSAGE =
  'Este servidor no usa la base de datos en tiempo real alojada: la aplicación debe usar el servidor en tiempo real local';

/**
 * The phones' sign-in tokens for the hosted database (uid: the user's id as text; claim `tipo`,
 * read by the access rules). Without a hosted database the route answers 409, so that a build
 * made for one gets a clear refusal. Returns the backend's writer into the hosted database, or
 * undefined when there is none.
 */
export function registerHostedRealtime(
  app: FastifyInstance,
  hosted: HostedRealtime | undefined,
): RealtimeWriter | undefined {
  void app.register(async (scope) => {
    allowEmptyJsonBody(scope);
    scope.post(REALTIME_TOKEN_PATH, { preHandler: app.requireSession }, async (request) => {
      const user = sessionUserOf(request);
      if (hosted === undefined) throw new ApiError(409, NOT_HOSTED_MESSAGE);
      const token = await hosted.mintToken(String(user.id), { tipo: user.tipo });
      return { success: true, data: { token } };
    });
  });
  if (hosted === undefined) return undefined;
  app.addHook('onClose', () => hosted.close());
  return hosted.writer;
}
