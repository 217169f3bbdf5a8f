// One seeded database per engine, and the real backend started over it with a given number of
// processes. Every start gets a data folder of its own (startServer removes it on stop): on
// SQLite a fresh copy of the seeded folder, so that each start meets the same records and an
// empty live tree; on PostgreSQL the records and the tree stay in the one database.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import type { DatabaseTarget } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { startServer, type RunningServer } from '../../testing/ruvo-server.ts';
import { openSessionsOf } from '../api-throughput/sessions.ts';
import { openSessions } from '../lib/bench-accounts.ts';
import { startPrivatePostgres } from '../lib/private-postgres.ts';
import { seedTripHistory, type HistoryPlan } from '../lib/trip-history-seed.ts';
import type { Driver } from './positions.ts';

export type Engine = DatabaseTarget['engine'];

export interface SeedPlan {
  history: HistoryPlan;
  /** Passenger sessions the reads take in turn. */
  readerSessions: number;
}

export interface SeededEngine {
  engine: Engine;
  readerTokens: readonly string[];
  /** Every driver, with a session of his own. */
  drivers: readonly Driver[];
  /** The backend with `workers` processes on the port; `RUVO_WORKERS=1` runs it alone. */
  startServer(workers: number): Promise<RunningServer>;
  stop(): Promise<void>;
}

const SERVER_ENV = {
  RUVO_DEMO: '0',
  LOG_LEVEL: 'warn',
  // Far above what the load asks of one session, so that the writes are limited by the server.
  RUVO_REALTIME_WRITES_PER_SECOND: '1000000',
};

async function seed(target: DatabaseTarget, plan: SeedPlan) {
  await seedTripHistory(target, plan.history);
  const readerTokens = await openSessionsOf(target, 'pasajero', plan.readerSessions);
  const db = openDatabase(target);
  try {
    const rows = await db
      .selectFrom('users')
      .select('id')
      .where('tipo', '=', 'taxista')
      .orderBy('id')
      .execute();
    const ids = rows.map(({ id }) => id);
    const tokens = await openSessions(db, ids);
    // Fresh statistics, as a database that has been running for a while has them.
    await sql`analyze`.execute(db);
    const drivers = ids.map((id, index) => ({ id, token: tokens[index]! }));
    return { readerTokens, drivers };
  } finally {
    await db.destroy();
  }
}

const newDataDir = () => mkdtempSync(join(tmpdir(), 'ruvo-bench-cluster-'));

export async function seededSqlite(plan: SeedPlan): Promise<SeededEngine> {
  const seededDir = newDataDir();
  try {
    const seeded = await seed({ engine: 'sqlite', file: join(seededDir, 'ruvo.sqlite') }, plan);
    return {
      engine: 'sqlite',
      ...seeded,
      startServer(workers) {
        const dataDir = newDataDir();
        cpSync(seededDir, dataDir, { recursive: true });
        return startServer({ ...SERVER_ENV, RUVO_WORKERS: String(workers) }, dataDir);
      },
      async stop() {
        rmSync(seededDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(seededDir, { recursive: true, force: true });
    throw error;
  }
}

/** The seeded engine on a private PostgreSQL cluster, or why there is none. */
export async function seededPostgres(plan: SeedPlan): Promise<SeededEngine | string> {
  const started = await startPrivatePostgres();
  if (!started.ok) return started.reason;
  const { cluster } = started;
  try {
    const seeded = await seed({ engine: 'postgres', connectionString: cluster.url }, plan);
    return {
      engine: 'postgres',
      ...seeded,
      startServer(workers) {
        const env = { ...SERVER_ENV, RUVO_WORKERS: String(workers), DATABASE_URL: cluster.url };
        return startServer(env, newDataDir());
      },
      stop: () => cluster.stop(),
    };
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}
