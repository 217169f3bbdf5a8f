import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from '../realtime/realtime-error.js';
import { RTDB_PREFIX, sendRealtimeFailure } from '../realtime/rtdb-routes.js';
import { sendFailure } from './error-handler.js';

/** The realtime protocol's texts for addresses that Fastify cannot route. */
const BAD_REALTIME_URL = 'Invalid path; bad percent-encoding';
const BAD_REALTIME_PATH = 'Invalid path';

function realtimeRefusal(error: unknown) {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return badRequest(code === 'FST_ERR_BAD_URL' ? BAD_REALTIME_URL : BAD_REALTIME_PATH);
}

/**
 * Refusals that Fastify raises before any route runs (an address it cannot decode), in the
 * shape of the service that was asked: the realtime protocol's own, or the API's. Fastify's own
 * text quotes the whole address, `?auth=` token included, so it is never passed on.
 */
export function sendFrameworkFailure(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split('?', 1)[0] ?? '';
  return path === RTDB_PREFIX || path.startsWith(`${RTDB_PREFIX}/`)
    ? sendRealtimeFailure(realtimeRefusal(error), request, reply)
    : sendFailure(error, request, reply);
}
