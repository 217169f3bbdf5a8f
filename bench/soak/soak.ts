// The soak: a town's traffic against the real server for a while (SOAK_SECONDS, 10 minutes by
// default). Drivers keep their boards open and publish positions, passengers ask for taxis and
// ride, from shard processes of their own. It prints one JSON line of figures and exits non-zero
// when a figure fails: a request failed other than the planned refusals and the lost races for a
// taxi that turned busy, an event did not reach a phone, a started trip ended in no known way, or
// (in runs of a few minutes or more) the server's memory kept growing after warm-up.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../testing/ruvo-server.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { toDbTime } from '../../server/src/db/time.ts';
import { note } from '../lib/report.ts';
import { seedTown } from '../lib/town-seed.ts';
import { sampleMemory } from './memory.ts';
import type { ShardPlan, ShardResult } from './plan.ts';

function setting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

const SECONDS = setting('SOAK_SECONDS', 600);
const DRIVERS = setting('SOAK_DRIVERS', 200);
const PASSENGERS = setting('SOAK_PASSENGERS', 2000);
const TRIPS_PER_SECOND = setting('SOAK_TRIPS_PER_SECOND', 3);
const SHARDS = setting('SOAK_SHARDS', 4);
/** Memory is judged only when the run is long enough for warm-up to mean something. */
const MEMORY_JUDGED = SECONDS >= 300;
const TARGET = {
  failed: 0,
  lost: 0,
  brokenStreams: 0,
  memoryGrowthPercent: 10,
  serverExited: false,
};

/** Seeds the town; each driver also finds two requests on his board whose deadline is gone. */
async function seed(dataDir: string) {
  const town = await seedTown(dataDir, {
    drivers: DRIVERS,
    passengers: PASSENGERS,
    trips: DRIVERS * 2,
    tripState: 'solicitado',
  });
  const db = await prepareDatabase({ engine: 'sqlite', file: join(dataDir, 'ruvo.sqlite') });
  try {
    await db
      .updateTable('trips')
      .set({ tiempo_limite_aceptacion: toDbTime(Date.now() - 60_000) })
      .execute();
  } finally {
    await db.destroy();
  }
  return town;
}

function startShard(plan: ShardPlan) {
  const child = fork(join(import.meta.dirname, 'shard.ts'), {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`shard ${plan.shard} ended (${code})`))),
  );
  const message = <T>(type: string) =>
    Promise.race([
      new Promise<T>((resolve) => {
        const onMessage = (received: { type: string; result?: T }) => {
          if (received.type !== type) return;
          child.off('message', onMessage);
          resolve(received.result as T);
        };
        child.on('message', onMessage);
      }),
      exited,
    ]);
  const ready = message<undefined>('ready');
  const result = message<ShardResult>('result');
  child.send(plan);
  return { ready, result, go: () => child.send({ type: 'go' }) };
}

function sum(results: readonly ShardResult[], pick: (result: ShardResult) => number): number {
  return results.reduce((total, result) => total + pick(result), 0);
}

async function main(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-soak-'));
  const town = await seed(dataDir);
  note(`seeded ${DRIVERS} drivers, ${PASSENGERS} passengers, ${town.trips.length} stale requests`);
  // Every phone of the town connects from this one machine's address.
  const server = await startServer(
    { RUVO_DEMO: '0', LOG_LEVEL: 'warn', RUVO_STREAMS_PER_ADDRESS: '1000000' },
    dataDir,
  );
  try {
    const durationMs = SECONDS * 1000;
    const shards = Array.from({ length: SHARDS }, (_, shard) =>
      startShard({
        url: server.url,
        shard,
        drivers: town.drivers.filter((_, index) => index % SHARDS === shard),
        passengers: town.passengers.filter((_, index) => index % SHARDS === shard),
        expiredTrips: town.trips.map(({ id }) => id),
        tripsPerSecond: TRIPS_PER_SECOND / SHARDS,
        durationMs,
        positionEveryMs: 5_000,
      }),
    );
    await Promise.all(shards.map(({ ready }) => ready));
    note(`${DRIVERS} boards open; traffic for ${SECONDS} s`);
    const memory = sampleMemory(server.pid, durationMs);
    shards.forEach(({ go }) => go());
    const results = await Promise.all(shards.map(({ result }) => result));
    const rss = memory.stop();
    const reasons = results.flatMap((result) => result.reasons).slice(0, 10);
    reasons.forEach((reason) => note(reason));

    const expected = sum(results, (result) => result.events.expected);
    const received = sum(results, (result) => result.events.received);
    const planned = sum(results, (result) => result.refusals.planned);
    const refusedAsExpected = sum(results, (result) => result.refusals.asExpected);
    const busyTaxis = {
      refused: sum(results, (result) => result.busyTaxis.refused),
      ended: sum(results, (result) => result.busyTaxis.ended),
    };
    const figures = {
      seconds: SECONDS,
      drivers: DRIVERS,
      passengers: PASSENGERS,
      trips: {
        started: sum(results, (result) => result.trips.started),
        completed: sum(results, (result) => result.trips.completed),
        rejected: sum(results, (result) => result.trips.rejected),
        cancelled: sum(results, (result) => result.trips.cancelled),
      },
      requests: sum(results, (result) => result.requests),
      failed: sum(results, (result) => result.failed),
      plannedRefusals: planned,
      refusedAsExpected,
      busyTaxis,
      positions: sum(results, (result) => result.positions),
      events: { expected, received, lost: expected - received },
      brokenStreams: sum(results, (result) => result.brokenStreams),
      rssMb: rss,
      memoryJudged: MEMORY_JUDGED,
    };
    const { started, completed, rejected, cancelled } = figures.trips;
    const meets =
      figures.failed === 0 &&
      started === completed + rejected + cancelled + busyTaxis.ended &&
      figures.events.lost === 0 &&
      figures.brokenStreams === 0 &&
      refusedAsExpected === planned &&
      figures.trips.completed > 0 &&
      !rss.exited &&
      (!MEMORY_JUDGED || rss.growthPercent < TARGET.memoryGrowthPercent);
    process.stdout.write(`${JSON.stringify({ soak: true, ...figures, target: TARGET, meets })}\n`);
    return meets;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (meets) => process.exit(meets ? 0 : 1),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(2);
  },
);
