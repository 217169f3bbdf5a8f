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
 * The trip lists. Each session's last answer of each list is kept and sent again while the
 * list's stamp is unchanged; the stamp's query also checks the session, so an answer sent again
 * costs one database round trip. Anything else (no answer kept, a changed list) takes two: the
 * session's user with his row version, then the list with the versions of its rows, of which
 * the new stamp is made: it stamps exactly the rows the answer shows, so any later change to one
 * of them makes the next stamp differ. The session and account type are checked as on every
 * other route.
 */
export function registerTripListRoutes(
  scope: FastifyInstance,
  { service, sessions }: { service: TripService; sessions: SessionService },
): void {
  const answers = new ListAnswerCache();

  const send = (reply: FastifyReply, body: Buffer) =>
    reply.type('application/json; charset=utf-8').send(body);

  const answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    list: TripList,
    tipo: Tipo,
  ) => {
    const session = sessions.sessionCheck(request.headers.authorization);
    if (session === undefined) throw unauthorized();
    const key = `${list} ${session.tokenHash}`;
    const kept = answers.get(key);
    if (kept !== undefined) {
      const stamp = await service.listing(list, kept.callerId).stamp(session);
      if (stamp === kept.stamp) return send(reply, kept.body);
    }

    const caller = await service.listCaller(session);
    if (caller === undefined) throw unauthorized();
    request.sessionUser = caller.user;
    const { id } = callerOfType(request, tipo);
    const { trips: data, stamp } = await service.listing(list, id).trips(caller);
    const written = reply.serialize({ success: true, message: TRIP_TEXTS.listed, data });
    const body = Buffer.from(typeof written === 'string' ? written : new Uint8Array(written));
    answers.set(key, { callerId: id, stamp, body });
    return send(reply, body);
  };

  for (const [list, tipo] of LISTS) {
    scope.get(`/api/${list}`, { schema: TRIP_LIST_SCHEMA }, (request, reply) =>
      answer(request, reply, list, tipo),
    );
  }
}
