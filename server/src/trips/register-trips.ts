import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app-context.js';
import type { MapsProvider } from '../maps/maps-answer.js';
import { tripAddressLookup } from '../maps/trip-addresses.js';
import type { TripLimits } from '../rate-limit/rate-limits.js';
import type { LiveTrips } from '../realtime/live-trips.js';
import type { RealtimeWriter } from '../realtime/realtime-writer.js';
import type { TripDirectory } from '../realtime/trip-directory.js';
import type { TaxiPresence } from '../taxis/taxi-presence.js';
import { UsersRepository } from '../users/users-repository.js';
import { reconcileLiveTrips } from './live-trip-reconciliation.js';
import { LiveTripPublisher } from './live-trip-publisher.js';
import { OpenRequestsRepository } from './open-requests-repository.js';
import { RequestExpiry } from './request-expiry.js';
import { createTripDirectory } from './trip-directory.js';
import { TripNaming } from './trip-naming.js';
import { registerTripRoutes } from './trip-routes.js';
import { TripService } from './trip-service.js';
import { TripsRepository } from './trips-repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Ends now the requests past their deadline and those waiting on a driver who left (it also
     * runs every second).
     */
    requestExpiry: RequestExpiry;
  }
}

/** Often enough that a request ends within a few seconds of its deadline. */
export const EXPIRY_EVERY_MS = 1000;

export interface Trips {
  /** The records behind the live tree's access rules. */
  readonly directory: TripDirectory;
  /**
   * Where the trips' live nodes are written; `liveTrips` is the local tree's view of them, which
   * lets the start-up check compare every node with its record.
   */
  connect(writer: RealtimeWriter, liveTrips?: LiveTrips): void;
}

/**
 * The trip API and the work that keeps records and live nodes one truth: every change shown as
 * it is stored, requests ended when nobody will answer them, and at start whatever a crash left
 * behind. `presence` tells which drivers are there, where the server can see the taxis.
 */
export function registerTrips(
  app: FastifyInstance,
  ctx: AppContext,
  maps: MapsProvider,
  limits: TripLimits,
  presence: TaxiPresence | undefined,
): Trips {
  const trips = new TripsRepository(ctx.db);
  const live = new LiveTripPublisher({
    records: trips,
    clock: ctx.clock,
    background: ctx.background,
    log: app.log,
  });
  const naming = new TripNaming({
    lookup: tripAddressLookup(maps),
    records: trips,
    live,
    background: ctx.background,
    log: app.log,
  });
  const expiry = new RequestExpiry({ trips, live, clock: ctx.clock, presence });
  const service = new TripService({
    trips,
    openRequests: new OpenRequestsRepository(ctx.db, ctx.config.database.engine),
    limiter: ctx.limiter,
    requestLimit: limits.requestsPerPassenger,
    users: new UsersRepository(ctx.db),
    clock: ctx.clock,
    acceptMinutes: ctx.config.acceptMinutes,
    live,
    naming,
    presence,
    endUnanswerable: () => expiry.run(),
    log: app.log,
  });
  registerTripRoutes(app, ctx, service, limits.callsPerSession);

  app.decorate('requestExpiry', expiry);
  let liveTrips: LiveTrips | undefined;
  ctx.scheduler.atLead({
    name: 'live trip reconciliation',
    run: async () => {
      const run = await reconcileLiveTrips({
        trips,
        service,
        naming,
        live,
        clock: ctx.clock,
        liveTrips,
      });
      if (run.rewritten + run.named + run.startsRecorded > 0) {
        app.log.info(run, 'live trips reconciled with their records');
      }
      // Deadlines that passed while no server led end now.
      await expiry.run();
    },
  });
  ctx.scheduler.every({
    name: 'request expiry',
    everyMs: EXPIRY_EVERY_MS,
    run: async () => {
      await expiry.run();
    },
  });
  app.addHook('preClose', async () => {
    live.stop();
    naming.stop();
  });

  return {
    directory: createTripDirectory(trips, service),
    connect(writer, local) {
      live.connect(writer);
      liveTrips = local;
    },
  };
}
