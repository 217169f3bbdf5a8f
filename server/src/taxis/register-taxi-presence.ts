import { isTreeNode } from '@ruvo/common/json-tree';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app-context.js';
import { TAXIS } from '../realtime/access-rules.js';
import type { Realtime } from '../realtime/register-realtime.js';
import type { RealtimeWriter } from '../realtime/realtime-writer.js';
import type { TaxiPresence } from './taxi-presence.js';
import { taxiWritesOf } from './taxi-writes.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Takes the absent taxis off the map now (it also runs every two seconds). */
    takeAbsentTaxisOff?: () => Promise<void>;
  }
}

/** Often enough that a driver who signed out leaves the passengers' maps within seconds. */
export const PRESENCE_CHECK_EVERY_MS = 2000;

/**
 * Keeps `presence` told of every write to the taxis, and takes off the map (sets "disponible"
 * false) every taxi whose phone fell silent or whose driver is no longer signed in anywhere.
 */
export function registerTaxiPresence(
  app: FastifyInstance,
  ctx: AppContext,
  presence: TaxiPresence,
  realtime: Pick<Realtime, 'read' | 'onChange'>,
  writer: RealtimeWriter,
): void {
  // Once the tree is loaded (registered after it, this runs after it).
  void app.register(async () => {
    const known = realtime.read([TAXIS]);
    for (const [taxiId, node] of Object.entries(isTreeNode(known) ? known : {})) {
      presence.seed(taxiId, node);
    }
  });
  const stopWatching = realtime.onChange((write, _before, after) => {
    for (const { taxiId, node, published } of taxiWritesOf(write, after)) {
      presence.noteWrite(taxiId, node, published);
    }
  });

  const takeAbsentOff = async () => {
    const flagged = presence.flaggedAvailable();
    if (flagged.length === 0) return;
    const signedIn = await ctx.sessions.usersSignedIn(flagged.map(Number));
    const absent = flagged.filter((id) => presence.fellSilent(id) || !signedIn.has(Number(id)));
    if (absent.length === 0) return;
    await writer.update(TAXIS, Object.fromEntries(absent.map((id) => [`${id}/disponible`, false])));
    app.log.info({ taxis: absent }, 'absent taxis taken off the map');
  };
  app.decorate('takeAbsentTaxisOff', takeAbsentOff);
  ctx.scheduler.every({
    name: 'taxi presence check',
    everyMs: PRESENCE_CHECK_EVERY_MS,
    run: takeAbsentOff,
  });
  app.addHook('preClose', async () => {
    stopWatching();
  });
}
