import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from './app-context.js';
import type { Siblings } from './cluster/worker-link.js';
import { registerLoginRoutes } from './accounts/login-routes.js';
import { registerRegistrationRoutes } from './accounts/registration-routes.js';
import { installRequireSession } from './accounts/require-session.js';
import { SessionService } from './accounts/session-service.js';
import { BackgroundTasks } from './background-tasks.js';
import { systemClock } from './clock.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import { notFound } from './http/api-error.js';
import type { FetchFunction } from './maps/google-maps.js';
import { mapsProviderFor } from './maps/maps-provider.js';
import { registerMapsRoutes } from './maps/maps-routes.js';
import { answerClientError } from './http/client-error.js';
import { registerCors } from './http/cors.js';
import { installErrorHandler, ROUTE_NOT_FOUND, sendFailure } from './http/error-handler.js';
import { sendFrameworkFailure } from './http/framework-errors.js';
import { loggerOptions } from './http/logging.js';
import type { LogSink } from './http/logging.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import {
  limitUnfinishedBodies,
  limitUnfinishedHeads,
  slowClientOptions,
} from './http/slow-clients.js';
import { DEFAULT_APP_DIST_DIR, registerStaticSite } from './http/static-site.js';
import type { Mailer } from './mail/mailer.js';
import { registerPasswordResetRoutes } from './password-reset/password-reset-routes.js';
import { RateLimiter } from './rate-limit/rate-limiter.js';
import { TRIP_LIMITS } from './rate-limit/rate-limits.js';
import type { TripLimits } from './rate-limit/rate-limits.js';
import { connectHostedRealtime } from './realtime/hosted/firebase-admin-realtime.js';
import type { HostedRealtime } from './realtime/hosted/hosted-realtime.js';
import { registerHostedRealtime } from './realtime/hosted/register-hosted-realtime.js';
import { NO_SIGNAL } from './realtime/commit-signal.js';
import type { RealtimeWriter } from './realtime/realtime-writer.js';
import { treeStoreOpener } from './realtime/open-tree-store.js';
import { registerRealtime } from './realtime/register-realtime.js';
import type { TripDirectory } from './realtime/trip-directory.js';
import { openLeadership } from './scheduling/open-leadership.js';
import { Scheduler } from './scheduling/scheduler.js';
import { registerTaxiPresence } from './taxis/register-taxi-presence.js';
import { TaxiPresence } from './taxis/taxi-presence.js';
import { registerLiveTripArchive } from './trips/register-live-trip-archive.js';
import { registerTrips } from './trips/register-trips.js';
import type { Trips } from './trips/register-trips.js';
import { registerUserRoutes } from './users/user-routes.js';

const BODY_LIMIT_BYTES = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** Work still running after its request was answered; `close()` waits for it. */
    backgroundTasks: BackgroundTasks;
    /** Backend writes into the live tree, local or hosted (no access rules; announced like any write). */
    realtimeWriter: RealtimeWriter;
    /** The work run by one process over the database at a time; it tells whether this one leads. */
    scheduler: Scheduler;
  }
}

export interface AppDeps {
  /** Migrated and owned by the caller, who closes it after the app. */
  readonly db: Database;
  readonly clock?: Clock;
  /** Chosen by the entry point from the configuration; tests capture mail with their own. */
  readonly mailer: Mailer;
  /** Log destination; stdout when absent. */
  readonly logSink?: LogSink;
  /** The built phone app; the workspace's `app/dist` when absent. */
  readonly appDistDir?: string;
  /** Where the trip routes write into the live tree (tests record the writes). */
  readonly realtimeWriter?: RealtimeWriter;
  /** The trip records behind the live tree's access rules; the trips table when absent. */
  readonly tripDirectory?: TripDirectory;
  /** Between keep-alives (and session checks) of realtime streams; 30 s when absent. */
  readonly realtimeKeepAliveMs?: number;
  /** With a hosted database configured: its SDK side; firebase-admin when absent. */
  readonly hostedRealtime?: HostedRealtime;
  /** How the maps endpoints reach Google when a server key is configured; `fetch` when absent. */
  readonly mapsFetch?: FetchFunction;
  /**
   * The limits on trip requests and trip calls; `TRIP_LIMITS` when absent. Only code passes
   * others (tests whose fixtures call far faster than a phone), never a setting.
   */
  readonly tripLimits?: TripLimits;
  /** The other processes of this machine, when this one is a worker among them. */
  readonly siblings?: Siblings;
}

/** The local realtime server under /rtdb, closed with the app; trips are written through it. */
function mountLocalRealtime(
  app: FastifyInstance,
  ctx: AppContext,
  deps: AppDeps,
  trips: Trips,
  presence: TaxiPresence,
): RealtimeWriter {
  const realtime = registerRealtime(app, ctx, {
    tripDirectory: deps.tripDirectory ?? trips.directory,
    openStore: treeStoreOpener({
      database: ctx.config.database,
      dataDir: ctx.config.dataDir,
      db: ctx.db,
      clock: ctx.clock,
      log: app.log,
      signal: deps.siblings?.commits ?? NO_SIGNAL,
    }),
    keepAliveMs: deps.realtimeKeepAliveMs,
  });
  registerLiveTripArchive(app, ctx, realtime.liveTrips);
  registerTaxiPresence(app, ctx, presence, realtime, realtime.writer);
  app.addHook('onClose', () => realtime.close());
  trips.connect(deps.realtimeWriter ?? realtime.writer, realtime.liveTrips);
  return realtime.writer;
}

/** The whole HTTP service, not yet listening (tests inject requests or listen on port 0). */
export function buildApp(config: Config, deps: AppDeps): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logSink),
    bodyLimit: BODY_LIMIT_BYTES,
    frameworkErrors: sendFrameworkFailure,
    clientErrorHandler: answerClientError,
    trustProxy: config.trustProxy,
    ...slowClientOptions(config.limits),
  });
  limitUnfinishedBodies(app);
  limitUnfinishedHeads(app.server);
  // JSON only: any other body is refused with 415 instead of reaching a route as text.
  app.removeContentTypeParser('text/plain');
  installErrorHandler(app);
  registerSecurityHeaders(app, config);
  registerCors(app, config.corsOrigins);

  const clock = deps.clock ?? systemClock;
  const sessions = new SessionService(deps.db, clock, config.sessionDays);
  const background = new BackgroundTasks();
  app.decorate('backgroundTasks', background);
  app.addHook('onClose', () => background.settled());
  const scheduler = new Scheduler(background, app.log);
  app.decorate('scheduler', scheduler);
  // Every job is registered by then; the leadership's first attempt is over before listening.
  app.addHook('onReady', async () =>
    scheduler.start(await openLeadership(config.database, app.log, deps.siblings?.leadership)),
  );
  // First of the close hooks, so that no run is left using what the others stop.
  app.addHook('preClose', () => scheduler.close());
  const ctx: AppContext = {
    config,
    db: deps.db,
    clock,
    sessions,
    limiter: new RateLimiter(deps.db, clock),
    mailer: deps.mailer,
    background,
    scheduler,
  };
  installRequireSession(app, sessions);

  app.get('/api/health', async () => ({ success: true }));
  registerLoginRoutes(app, ctx);
  registerRegistrationRoutes(app, ctx);
  registerPasswordResetRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  const maps = mapsProviderFor(config.mapsServerKey, clock, deps.mapsFetch);
  registerMapsRoutes(app, ctx, maps);
  const hosted =
    config.hostedDatabase === undefined
      ? undefined
      : (deps.hostedRealtime ?? connectHostedRealtime(config.hostedDatabase));
  const presence = new TaxiPresence(clock);
  // Only the local server sees the phones' writes to the taxis.
  const seenTaxis = hosted === undefined ? presence : undefined;
  const trips = registerTrips(app, ctx, maps, deps.tripLimits ?? TRIP_LIMITS, seenTaxis);
  // The hosted database replaces the local server under /rtdb.
  const hostedWriter = registerHostedRealtime(app, hosted);
  if (hostedWriter !== undefined) trips.connect(deps.realtimeWriter ?? hostedWriter);
  const writer = hostedWriter ?? mountLocalRealtime(app, ctx, deps, trips, presence);
  app.decorate('realtimeWriter', writer);

  const site = registerStaticSite(app, deps.appDistDir ?? DEFAULT_APP_DIST_DIR);
  app.setNotFoundHandler((request, reply) =>
    site.isPageRequest(request)
      ? site.sendPage(reply)
      : sendFailure(notFound(ROUTE_NOT_FOUND), request, reply),
  );
  return app;
}
