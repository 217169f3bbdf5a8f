// API throughput: a passenger's trip history and a driver's board of open requests, on SQLite
// and on PostgreSQL, against a baseline on plain node:http doing the same work (see
// baseline-server.ts), along two paths:
// - warm: one session asks again and again, so the real server sends its kept answer, against
//   a baseline sending bytes serialised once, after a token lookup in a Map;
// - cold: every request comes with another of thousands of sessions, more than the real
//   server's kept answers have room for, so it never finds one; the baseline then looks the
//   session up in the same table and queries, shapes and serialises each answer.
// Ours and the baseline run in turns, round after round, in alternating order, so that a change
// in the machine's load falls on both alike; the targets are decided on the median across
// rounds of each round's ratio. A cost curve follows: req/s against connections.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { startNodeServer, type NodeServer } from '../../testing/node-server.ts';
import { sql } from 'kysely';

import type { DatabaseTarget } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { LIST_ANSWER_ROOM_BYTES } from '../../server/src/trips/list-answer-cache.ts';
import type { Curve } from '../lib/curves.ts';
import { runForked } from '../lib/forked.ts';
import { startPrivatePostgres } from '../lib/private-postgres.ts';
import { behindOf, note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { acrossRounds, median, round, spreadOf } from '../lib/stats.ts';
import { seedTripHistory, type HistoryPlan } from '../lib/trip-history-seed.ts';
import type { CannonPlan, CannonResult } from './load.ts';
import { openSessionsOf } from './sessions.ts';

const CONNECTIONS = 64;
const RUN = SMOKE
  ? { rounds: 1, warmupSeconds: 0, seconds: 0.5 }
  : { rounds: 5, warmupSeconds: 0.5, seconds: 2 };
const CURVE = SMOKE
  ? { rounds: 1, warmupSeconds: 0, seconds: 0.5, connections: [16, 64] }
  : { rounds: 3, warmupSeconds: 0.5, seconds: 1.5, connections: [16, 32, 64, 128, 256] };
const PLAN: HistoryPlan = SMOKE
  ? { passengers: 10, drivers: 4, tripsPerPassenger: 50, openRequests: 9 }
  : { passengers: 400, drivers: 100, tripsPerPassenger: 50, openRequests: 30 };
/** Sessions the cold path cycles through, per route; at full size far more than the kept answers. */
const COLD_SESSIONS = SMOKE ? 40 : { misViajes: 1500, viajesDisponibles: 6000 };
const TARGET = { minWarmRatio: 0.5, minColdRatio: 0.7, maxP99Ratio: 2 };
const LOAD = join(import.meta.dirname, 'load.ts');
const RUVO_ENTRY = join(import.meta.dirname, 'ruvo-entry.ts');
const BASELINE_ENTRY = join(import.meta.dirname, 'baseline-server.ts');
const SERVER_ENV = { RUVO_DEMO: '0', LOG_LEVEL: 'warn' };

const ROUTES = {
  misViajes: { path: '/api/pasajero/mis-viajes', tipo: 'pasajero' },
  viajesDisponibles: { path: '/api/taxista/viajes-disponibles', tipo: 'taxista' },
} as const;
type Route = keyof typeof ROUTES;
const ROUTE_NAMES = Object.keys(ROUTES) as Route[];
const PATHS = ['warm', 'cold'] as const;
type Path = (typeof PATHS)[number];
type Side = 'ours' | 'baseline';
type Engine = DatabaseTarget['engine'];

/** The real server and its two baselines on one seeded database. */
interface Contenders {
  engine: Engine;
  urls: Record<Side, Record<Path, string>>;
  tokens: Record<Path, Record<Route, readonly string[]>>;
  stop(): Promise<void>;
}

interface Sample {
  reqPerSec: number;
  p99Ms: number;
  failed: number;
}

async function seed(target: DatabaseTarget): Promise<Contenders['tokens']> {
  const town = await seedTripHistory(target, PLAN);
  const cold = {} as Record<Route, readonly string[]>;
  for (const route of ROUTE_NAMES) {
    const count = typeof COLD_SESSIONS === 'number' ? COLD_SESSIONS : COLD_SESSIONS[route];
    cold[route] = await openSessionsOf(target, ROUTES[route].tipo, count);
  }
  // Fresh statistics, as a database that has been running for a while has them.
  const db = openDatabase(target);
  await sql`analyze`.execute(db);
  await db.destroy();
  return {
    warm: { misViajes: [town.passengerToken], viajesDisponibles: [town.driverToken] },
    cold,
  };
}

async function startContenders(
  engine: Engine,
  target: DatabaseTarget,
  env: Record<string, string>,
  dataDir: string,
): Promise<Contenders> {
  const tokens = await seed(target);
  const servers: NodeServer[] = [];
  const start = async (entry: string, serverEnv: Record<string, string>) => {
    const server = await startNodeServer(entry, serverEnv);
    servers.push(server);
    return server.url;
  };
  try {
    const ours = await start(RUVO_ENTRY, { ...SERVER_ENV, ...env, RUVO_DATA_DIR: dataDir });
    const db = target.engine === 'sqlite' ? target.file : target.connectionString;
    const baseline = (mode: Path) =>
      start(BASELINE_ENTRY, { BASELINE_ENGINE: engine, BASELINE_DB: db, BASELINE_MODE: mode });
    const urls = {
      ours: { warm: ours, cold: ours },
      baseline: { warm: await baseline('warm'), cold: await baseline('cold') },
    };
    const stop = async () => {
      for (const server of servers.reverse()) await server.stop();
    };
    return { engine, urls, tokens, stop };
  } catch (error) {
    for (const server of servers) await server.stop();
    throw error;
  }
}

async function onSqlite(): Promise<Contenders> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-bench-api-'));
  const file = join(dataDir, 'ruvo.sqlite');
  const contenders = await startContenders('sqlite', { engine: 'sqlite', file }, {}, dataDir);
  return {
    ...contenders,
    async stop() {
      await contenders.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The contenders on a private PostgreSQL cluster, or why there is none. */
async function onPostgres(): Promise<Contenders | string> {
  const started = await startPrivatePostgres();
  if (!started.ok) return started.reason;
  const { cluster } = started;
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-bench-api-'));
  const stopCluster = async () => {
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const contenders = await startContenders(
      'postgres',
      { engine: 'postgres', connectionString: cluster.url },
      { DATABASE_URL: cluster.url },
      dataDir,
    );
    return {
      ...contenders,
      async stop() {
        await contenders.stop();
        await stopCluster();
      },
    };
  } catch (error) {
    await stopCluster();
    throw error;
  }
}

async function bodyOf(url: string, path: string, token: string): Promise<unknown> {
  const response = await fetch(`${url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  const text = await response.text();
  const body = (response.ok ? JSON.parse(text) : {}) as { data?: unknown[] };
  if (!Array.isArray(body.data) || body.data.length === 0) {
    throw new Error(`${url}${path} answered ${response.status}: ${text.slice(0, 200)}`);
  }
  return body;
}

/**
 * Checks that every baseline answers what the real server does, and that at full size the cold
 * sessions' answers overflow the room for kept answers many times, so that none is kept.
 */
async function checkAnswers({ engine, urls, tokens }: Contenders): Promise<void> {
  for (const route of ROUTE_NAMES) {
    const { path } = ROUTES[route];
    for (const way of PATHS) {
      const token = tokens[way][route][0]!;
      const ours = await bodyOf(urls.ours[way], path, token);
      const baseline = await bodyOf(urls.baseline[way], path, token);
      if (!isDeepStrictEqual(ours, baseline)) {
        throw new Error(`${engine} ${way} ${path}: the baseline answers otherwise`);
      }
      const chars = JSON.stringify(ours).length;
      const sessions = tokens[way][route].length;
      note(`${engine} ${way} ${path}: ${chars} characters, ${sessions} sessions`);
      if (way === 'cold' && !SMOKE && chars * sessions < 2 * LIST_ANSWER_ROOM_BYTES) {
        throw new Error(`${path}: the cold sessions' answers fit in the room for kept ones`);
      }
    }
  }
}

/** One load run: which server, which route, as which sessions, under how many connections. */
interface Job {
  url: string;
  path: string;
  tokens: readonly string[];
  connections: number;
}

/**
 * Runs each job's two sides in one load process, ours first in even rounds and the baseline
 * first in odd ones, so that neither always meets the machine as the other left it.
 */
async function inTurns(
  turn: number,
  jobs: readonly Record<Side, Job>[],
  run: { warmupSeconds: number; seconds: number },
): Promise<Record<Side, Sample>[]> {
  const order: Side[] = turn % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
  const { warmupSeconds, seconds } = run;
  const plans = jobs.flatMap((job) =>
    order.map((side) => ({ ...job[side], warmupSeconds, seconds })),
  );
  const results = await runForked<CannonPlan[], CannonResult[]>(LOAD, plans);
  return jobs.map((_, index) => {
    const samples = {} as Record<Side, Sample>;
    order.forEach((side, offset) => {
      const result = results[index * order.length + offset]!;
      samples[side] = {
        reqPerSec: result.requestsPerSecond,
        p99Ms: spreadOf(result.latencies).p99,
        failed: result.non2xx + result.errors,
      };
    });
    return samples;
  });
}

const sides = (contenders: Contenders, way: Path, route: Route, connections: number) => {
  const job = (side: Side): Job => ({
    url: contenders.urls[side][way],
    path: ROUTES[route].path,
    tokens: contenders.tokens[way][route],
    connections,
  });
  return { ours: job('ours'), baseline: job('baseline') };
};

function summary(samples: readonly Record<Side, Sample>[], minRatio: number) {
  const sideFigures = (side: Side) => ({
    reqPerSec: acrossRounds(
      samples.map((sample) => sample[side].reqPerSec),
      0,
    ),
    p99Ms: acrossRounds(samples.map((sample) => sample[side].p99Ms)),
    failed: samples.reduce((sum, sample) => sum + sample[side].failed, 0),
  });
  const throughputRatio = acrossRounds(
    samples.map(({ ours, baseline }) => ours.reqPerSec / baseline.reqPerSec),
  );
  const p99Ratio = acrossRounds(
    samples.map(({ ours, baseline }) => ours.p99Ms / Math.max(baseline.p99Ms, 0.01)),
  );
  const ours = sideFigures('ours');
  const baseline = sideFigures('baseline');
  const meets =
    ours.failed === 0 &&
    baseline.failed === 0 &&
    throughputRatio.median >= minRatio &&
    p99Ratio.median <= TARGET.maxP99Ratio;
  return { ours, baseline, throughputRatio, p99Ratio, meets };
}

/** Every path and route of every engine, ours and the baseline in turns. */
async function measureInTurns(engines: readonly Contenders[]) {
  const cases = engines.flatMap((contenders) =>
    PATHS.flatMap((way) => ROUTE_NAMES.map((route) => ({ contenders, way, route }))),
  );
  const samples = new Map<string, Record<Side, Sample>[]>();
  for (let turn = 0; turn < RUN.rounds; turn++) {
    const jobs = cases.map(({ contenders, way, route }) =>
      sides(contenders, way, route, CONNECTIONS),
    );
    const measured = await inTurns(turn, jobs, RUN);
    cases.forEach(({ contenders: { engine }, way, route }, index) => {
      const { ours, baseline } = measured[index]!;
      note(
        `round ${turn + 1} ${engine} ${way} ${route}: ours ${round(ours.reqPerSec, 0)} req/s, ` +
          `baseline ${round(baseline.reqPerSec, 0)} req/s`,
      );
      const key = `${engine} ${way} ${route}`;
      samples.set(key, [...(samples.get(key) ?? []), measured[index]!]);
    });
  }
  return Object.fromEntries(
    engines.map(({ engine }) => [
      engine,
      Object.fromEntries(
        PATHS.map((way) => [
          way,
          Object.fromEntries(
            ROUTE_NAMES.map((route) => [
              route,
              summary(
                samples.get(`${engine} ${way} ${route}`)!,
                way === 'warm' ? TARGET.minWarmRatio : TARGET.minColdRatio,
              ),
            ]),
          ),
        ]),
      ),
    ]),
  ) as Record<Engine, Record<Path, Record<Route, ReturnType<typeof summary>>>>;
}

/** Req/s of the history route against connections, on one engine, per path. */
async function costCurves(contenders: Contenders): Promise<Curve[]> {
  const cases = PATHS.flatMap((way) =>
    CURVE.connections.map((connections) => ({ way, connections })),
  );
  const rates = new Map<string, number[]>();
  for (let turn = 0; turn < CURVE.rounds; turn++) {
    const jobs = cases.map(({ way, connections }) =>
      sides(contenders, way, 'misViajes', connections),
    );
    const measured = await inTurns(turn, jobs, CURVE);
    cases.forEach(({ way, connections }, index) => {
      for (const side of ['ours', 'baseline'] as const) {
        const key = `${way} ${side} ${connections}`;
        rates.set(key, [...(rates.get(key) ?? []), measured[index]![side].reqPerSec]);
      }
    });
    note(`curve round ${turn + 1} done`);
  }
  const series: Record<Side, string> = { ours: 'RUVO', baseline: 'node:http baseline' };
  return PATHS.map((way) => ({
    name: `api-throughput-${way}-${contenders.engine}`,
    title: `Passenger history, ${way} path, on ${contenders.engine}: requests per second`,
    x: { label: 'connections', log: true },
    y: { label: 'requests per second' },
    points: CURVE.connections.flatMap((connections) =>
      (['ours', 'baseline'] as const).map((side) => ({
        x: connections,
        y: round(median(rates.get(`${way} ${side} ${connections}`)!), 0),
        series: series[side],
      })),
    ),
  }));
}

async function main(): Promise<void> {
  const engines: Contenders[] = [];
  let postgresSkipped: string | undefined;
  try {
    const sqlite = await onSqlite();
    engines.push(sqlite);
    const postgres = await onPostgres();
    if (typeof postgres === 'string') {
      postgresSkipped = postgres;
      note(`postgres skipped: ${postgres}`);
    } else {
      engines.push(postgres);
    }
    for (const contenders of engines) await checkAnswers(contenders);
    const results = await measureInTurns(engines);
    const curves = await costCurves(sqlite);
    const meets = Object.values(results).every((byPath) =>
      Object.values(byPath).every((byRoute) =>
        Object.values(byRoute).every((figures) => figures.meets),
      ),
    );
    const behind = behindOf(
      Object.entries(results).flatMap(([engine, byPath]) =>
        Object.entries(byPath).flatMap(([way, byRoute]) =>
          Object.entries(byRoute).flatMap(([route, figures]) => [
            {
              what: `${way} ${route} on ${engine}, req/s`,
              ratio: figures.throughputRatio.median,
              better: 'higher' as const,
            },
            {
              what: `${way} ${route} on ${engine}, p99`,
              ratio: figures.p99Ratio.median,
              better: 'lower' as const,
            },
          ]),
        ),
      ),
    );
    printResult(
      'api-throughput',
      {
        connections: CONNECTIONS,
        rounds: RUN.rounds,
        secondsPerRun: RUN.seconds,
        tripsInHistory: PLAN.tripsPerPassenger,
        ...results,
        ...(postgresSkipped !== undefined && {
          postgres: 'skipped',
          postgresSkippedBecause: postgresSkipped,
        }),
        behind,
        curves,
      },
      TARGET,
      meets,
    );
  } finally {
    for (const contenders of engines.reverse()) await contenders.stop();
  }
}

runBenchmark(main);
