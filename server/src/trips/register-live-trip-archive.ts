import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app-context.js';
import type { LiveTrips } from '../realtime/live-trips.js';
import { LiveTripArchive } from './live-trip-archive.js';
import { TripsRepository } from './trips-repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Finished trips leave the live tree through this, on its schedule or when asked. */
    liveTripArchive: LiveTripArchive;
  }
}

const HOUR_MS = 60 * 60 * 1000;

/** Often enough that a board never carries much more than the retention's worth of trips. */
export const ARCHIVE_EVERY_MS = 10 * 60 * 1000;

/** Archives finished trips on taking the lead and every few minutes after that. */
export function registerLiveTripArchive(
  app: FastifyInstance,
  ctx: AppContext,
  liveTrips: LiveTrips,
): void {
  const archive = new LiveTripArchive({
    liveTrips,
    records: new TripsRepository(ctx.db),
    clock: ctx.clock,
    retentionMs: ctx.config.liveTripHours * HOUR_MS,
  });
  app.decorate('liveTripArchive', archive);
  ctx.scheduler.every({
    name: 'live trip archive',
    everyMs: ARCHIVE_EVERY_MS,
    runAtLead: true,
    run: async () => {
      const run = await archive.run();
      if (run.archived > 0) app.log.info(run, 'finished trips archived from the live tree');
    },
  });
}
