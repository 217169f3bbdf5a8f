import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SessionService } from '../accounts/session-service.js';
import { unauthorized } from '../http/api-error.js';
import type { Tipo } from '../users/roles.js';
import { ListAnswerCache } from './list-answer-cache.js';
import { callerOfType } from './trip-caller.js';
import { TRIP_LIST_SCHEMA } from './trip-list-schema.js';
import type { TripList, TripService } from './trip-service.js';
import { TRIP_TEXTS } from './trip-texts.js';

const LISTS: readonly [list: TripList, tipo: Tipo][] = [
  ['pasajero/mis-viajes', 'pasajero'],
  ['taxista/mis-viajes', 'taxista'],
  ['taxista/viajes-disponibles', 'taxista'],
];

/**
 * The trip lists. Each user's last answer of each list is kept and sent again while the list's
 * stamp is unchanged; the stamp's query also checks the session, so an answer sent again costs
 * one database round trip instead of the session's, the list's and the writing of the answer.
 * Anything else (no answer kept, a changed list, an ended session) takes the full way, with the
 * session and account type checked as on every other route.
 */
export function registerTripListRoutes(
  scope: FastifyInstance,
  { service, sessions }: { service: TripService; sessions: SessionService },
): void {
  const answers = new ListAnswerCache();

  const send = (reply: FastifyReply, text: string) =>
    reply.type('application/json; charset=utf-8').send(text);

  const answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    list: TripList,
    tipo: Tipo,
  ) => {
    const session = sessions.sessionCheck(request.headers.authorization);
    const key = session && `${list} ${session.tokenHash}`;
    const kept = key === undefined ? undefined : answers.get(key);
    if (session !== undefined && kept !== undefined) {
      const stamp = await service.listing(list, kept.callerId).stamp(session);
      if (stamp === kept.stamp) return send(reply, kept.text);
    }

    await scope.requireSession.call(scope, request, reply);
    const caller = callerOfType(request, tipo);
    const listing = service.listing(list, caller.id);
    // Read before the list: a change in between makes the next stamp differ, never the reverse.
    const stamp = session === undefined ? undefined : await listing.stamp(session);
    if (stamp === undefined || key === undefined) throw unauthorized();
    const data = await listing.trips(caller);
    const written = reply.serialize({ success: true, message: TRIP_TEXTS.listed, data });
    const text = typeof written === 'string' ? written : new TextDecoder().decode(written);
    answers.set(key, { callerId: caller.id, stamp, text });
    return send(reply, text);
  };

  for (const [list, tipo] of LISTS) {
    scope.get(`/api/${list}`, { schema: TRIP_LIST_SCHEMA }, (request, reply) =>
      answer(request, reply, list, tipo),
    );
  }
}
