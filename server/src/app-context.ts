import type { SessionService } from './accounts/session-service.js';
import type { BackgroundTasks } from './background-tasks.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import type { Mailer } from './mail/mailer.js';
import type { RateLimiter } from './rate-limit/rate-limiter.js';
import type { Scheduler } from './scheduling/scheduler.js';

/** What every route module receives: settings, storage, time and the shared services. */
export interface AppContext {
  readonly config: Config;
  readonly db: Database;
  readonly clock: Clock;
  readonly sessions: SessionService;
  readonly limiter: RateLimiter;
  readonly mailer: Mailer;
  /** Work that continues after its request has been answered. */
  readonly background: BackgroundTasks;
  /** Work that runs in one of the processes over the database at a time: the leader. */
  readonly scheduler: Scheduler;
}
