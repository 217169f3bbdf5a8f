import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from './app-context.js';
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
import { installErrorHandler, ROUTE_NOT_FOUND, sendFailure } from './http/error-handler.js';
import { loggerOptions } from './http/logging.js';
import type { LogSink } from './http/logging.js';
import { DEFAULT_APP_DIST_DIR, registerStaticSite } from './http/static-site.js';
import type { Mailer } from './mail/mailer.js';
import { registerPasswordResetRoutes } from './password-reset/password-reset-routes.js';
import { RateLimiter } from './rate-limit/rate-limiter.js';
import { registerUserRoutes } from './users/user-routes.js';

const BODY_LIMIT_BYTES = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** Work still running after its request was answered; `close()` waits for it. */
    backgroundTasks: BackgroundTasks;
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
}

/** The whole HTTP service, not yet listening (tests inject requests or listen on port 0). */
export function buildApp(config: Config, deps: AppDeps): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logSink),
    bodyLimit: BODY_LIMIT_BYTES,
    frameworkErrors: sendFailure,
  });
  // JSON only: any other body is refused with 415 instead of reaching a route as text.
  app.removeContentTypeParser('text/plain');
  installErrorHandler(app);

  const clock = deps.clock ?? systemClock;
  const sessions = new SessionService(deps.db, clock, config.sessionDays);
  const background = new BackgroundTasks();
  app.decorate('backgroundTasks', background);
  app.addHook('onClose', () => background.settled());
  const ctx: AppContext = {
    config,
    db: deps.db,
    clock,
    sessions,
    limiter: new RateLimiter(deps.db, clock),
    mailer: deps.mailer,
    background,
  };
  installRequireSession(app, sessions);

  app.get('/api/health', async () => ({ success: true }));
  registerLoginRoutes(app, ctx);
  registerRegistrationRoutes(app, ctx);
  registerPasswordResetRoutes(app, ctx);
  registerUserRoutes(app, ctx);

  const site = registerStaticSite(app, deps.appDistDir ?? DEFAULT_APP_DIST_DIR);
  app.setNotFoundHandler((request, reply) =>
    site.isPageRequest(request)
      ? site.sendPage(reply)
      : sendFailure(notFound(ROUTE_NOT_FOUND), request, reply),
  );
  return app;
}
