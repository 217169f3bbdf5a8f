import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../app-context.js';
import { ApiError } from '../http/api-error.js';
import { MAPS_LIMITS } from '../rate-limit/rate-limits.js';
import { failureAnswer, MAPS_ENDPOINTS, MAPS_PATHS } from './maps-answer.js';
import type { MapsAnswer, MapsEndpoint, MapsProvider } from './maps-answer.js';
import { checkRequest } from './maps-request.js';

const OVER_LIMIT_MESSAGE = 'Too many requests from this client; try again later.';
const UNREACHABLE_MESSAGE = 'The maps service could not answer; try again later.';

function queryOf(url: string): URLSearchParams {
  return new URLSearchParams(url.split('?', 2)[1] ?? '');
}

function send(reply: FastifyReply, answer: MapsAnswer, headers: Record<string, string> = {}) {
  return reply.status(answer.httpStatus).headers(headers).send(answer.body);
}

/** `/maps/api/…` in Google's formats, answered by `provider`, rate-limited per client. */
export function registerMapsRoutes(app: FastifyInstance, ctx: AppContext, provider: MapsProvider) {
  const handle = async (endpoint: MapsEndpoint, request: FastifyRequest, reply: FastifyReply) => {
    try {
      await ctx.limiter.admit(
        [{ rule: MAPS_LIMITS.client, value: request.ip }],
        OVER_LIMIT_MESSAGE,
      );
    } catch (error) {
      if (!(error instanceof ApiError) || error.statusCode !== 429) throw error;
      const answer = failureAnswer(endpoint, 429, 'OVER_QUERY_LIMIT', OVER_LIMIT_MESSAGE);
      return send(reply, answer, { ...error.headers });
    }
    const checked = checkRequest(endpoint, queryOf(request.url));
    if (!checked.ok) return send(reply, checked.answer);
    try {
      return send(reply, await provider.answer(endpoint, checked.params));
    } catch (error) {
      request.log.error({ err: error, endpoint }, 'maps service failed');
      return send(reply, failureAnswer(endpoint, 502, 'UNKNOWN_ERROR', UNREACHABLE_MESSAGE));
    }
  };
  for (const endpoint of MAPS_ENDPOINTS) {
    app.get(MAPS_PATHS[endpoint], (request, reply) => handle(endpoint, request, reply));
  }
}
