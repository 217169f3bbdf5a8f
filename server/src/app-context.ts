import type { SessionService } from './accounts/session-service.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Database } from './db/database.js';

/** What every route module receives: settings, storage, time and the session checker. */
export interface AppContext {
  readonly config: Config;
  readonly db: Database;
  readonly clock: Clock;
  readonly sessions: SessionService;
}
