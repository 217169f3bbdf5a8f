// API throughput: a passenger's trip history and a driver's board of open requests under 64
// connections, on SQLite and on PostgreSQL, against a bare Fastify server answering the same
// bodies from memory. The servers run side by side and are measured in turns, round after
// round, so that a change in the machine's load falls on all of them alike.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startNodeServer } from '../../testing/node-server.ts';
import { startServer } from '../../testing/ruvo-server.ts';
import type { DatabaseTarget } from '../../server/src/config.ts';
import { runForked } from '../lib/forked.ts';
import { startPrivatePostgres } from '../lib/private-postgres.ts';
import { note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { round, spreadOf } from '../lib/stats.ts';
import { seedTripHistory, type HistoryPlan, type SeededHistory } from '../lib/trip-history-seed.ts';
import type { CannonPlan, CannonResult } from './load.ts';

const CONNECTIONS = 64;
const RUN = SMOKE
  ? { rounds: 1, warmupSeconds: 0, seconds: 1 }
  : { rounds: 2, warmupSeconds: 1, seconds: 5 };
const PLAN: HistoryPlan = SMOKE
  ? { passengers: 10, drivers: 4, tripsPerPassenger: 50, openRequests: 9 }
  : { passengers: 200, drivers: 30, tripsPerPassenger: 50, openRequests: 30 };
const TARGET = { minThroughputRatio: 0.5, maxP99Ratio: 2 };
const LOAD = join(import.meta.dirname, 'load.ts');
const SERVER_ENV = { RUVO_DEMO: '0', LOG_LEVEL: 'warn' };

const ROUTES = {
  misViajes: {
    path: '/api/pasajero/mis-viajes',
    token: (town: SeededHistory) => town.passengerToken,
  },
  viajesDisponibles: {
    path: '/api/taxista/viajes-disponibles',
    token: (town: SeededHistory) => town.driverToken,
  },
} as const;
type Route = keyof typeof ROUTES;
const ROUTE_NAMES = Object.keys(ROUTES) as Route[];

interface Contender {
  name: 'baseline' | 'sqlite' | 'postgres';
  url: string;
  town: SeededHistory;
  stop(): Promise<void>;
}

interface Figures {
  reqPerSec: number;
  p50Ms: number;
  p99Ms: number;
  failed: number;
}

/** Seeds a fresh database and starts the real server on it. */
async function startSeeded(
  name: Contender['name'],
  target: (dataDir: string) => DatabaseTarget,
  env: Record<string, string> = {},
): Promise<Contender> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-bench-api-'));
  const town = await seedTripHistory(target(dataDir), PLAN);
  const server = await startServer({ ...SERVER_ENV, ...env }, dataDir);
  return { name, url: server.url, town, stop: () => server.stop() };
}

/** The bodies the real server answers, checked to be the sizes the benchmark means to measure. */
async function answersOf({ url, town }: Contender): Promise<Record<string, unknown>> {
  const answers: Record<string, unknown> = {};
  for (const route of ROUTE_NAMES) {
    const { path, token } = ROUTES[route];
    const response = await fetch(`${url}${path}`, {
      headers: { authorization: `Bearer ${token(town)}` },
    });
    const body = (await response.json()) as { data?: unknown[] };
    if (!response.ok || !Array.isArray(body.data) || body.data.length === 0) {
      throw new Error(`${path} answered ${response.status}: ${JSON.stringify(body).slice(0, 200)}`);
    }
    note(`${path}: ${body.data.length} trips, ${JSON.stringify(body).length} bytes`);
    answers[path] = body;
  }
  const history = (answers[ROUTES.misViajes.path] as { data: unknown[] }).data.length;
  if (history !== PLAN.tripsPerPassenger) throw new Error(`the history holds ${history} trips`);
  return answers;
}

async function startBaseline(answers: Record<string, unknown>, town: SeededHistory) {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-api-baseline-'));
  const file = join(dir, 'answers.json');
  writeFileSync(file, JSON.stringify(answers));
  const server = await startNodeServer(join(import.meta.dirname, 'baseline-server.ts'), {
    BASELINE_ANSWERS: file,
  });
  const stop = async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  return { name: 'baseline', url: server.url, town, stop } satisfies Contender;
}

/** The real server on a private PostgreSQL cluster, or why there is none. */
async function startOnPostgres(): Promise<Contender | string> {
  const started = await startPrivatePostgres();
  if (!started.ok) return started.reason;
  const { cluster } = started;
  try {
    const server = await startSeeded(
      'postgres',
      () => ({ engine: 'postgres', connectionString: cluster.url }),
      { DATABASE_URL: cluster.url },
    );
    return {
      ...server,
      async stop() {
        await server.stop();
        await cluster.stop();
      },
    };
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}

/** Every route of every contender, in turns; the figures of all rounds together. */
async function measureInTurns(contenders: readonly Contender[]) {
  const runs = new Map<string, CannonResult[]>();
  for (let turn = 0; turn < RUN.rounds; turn++) {
    for (const route of ROUTE_NAMES) {
      for (const { name, url, town } of contenders) {
        const { path, token } = ROUTES[route];
        const result = await runForked<CannonPlan, CannonResult>(LOAD, {
          url,
          path,
          token: token(town),
          connections: CONNECTIONS,
          warmupSeconds: RUN.warmupSeconds,
          seconds: RUN.seconds,
        });
        note(`${name} ${path}: ${round(result.requestsPerSecond, 0)} req/s`);
        runs.set(`${name} ${route}`, [...(runs.get(`${name} ${route}`) ?? []), result]);
      }
    }
  }
  return (name: Contender['name'], route: Route): Figures => {
    const results = runs.get(`${name} ${route}`) ?? [];
    const all = results.flatMap((result) => [...result.latencies]);
    const { p50, p99 } = spreadOf(all);
    const mean = results.reduce((sum, result) => sum + result.requestsPerSecond, 0);
    return {
      reqPerSec: round(mean / results.length, 0),
      p50Ms: p50,
      p99Ms: p99,
      failed: results.reduce((sum, result) => sum + result.non2xx + result.errors, 0),
    };
  };
}

async function main(): Promise<void> {
  const contenders: Contender[] = [];
  let postgresSkipped: string | undefined;
  try {
    const sqlite = await startSeeded('sqlite', (dataDir) => ({
      engine: 'sqlite',
      file: join(dataDir, 'ruvo.sqlite'),
    }));
    contenders.push(sqlite);
    contenders.unshift(await startBaseline(await answersOf(sqlite), sqlite.town));
    const postgres = await startOnPostgres();
    if (typeof postgres === 'string') {
      postgresSkipped = postgres;
      note(`postgres skipped: ${postgres}`);
    } else {
      contenders.push(postgres);
    }
    const figures = await measureInTurns(contenders);
    const baseline = Object.fromEntries(
      ROUTE_NAMES.map((route) => [route, figures('baseline', route)]),
    ) as Record<Route, Figures>;
    const compared = (name: Contender['name']) =>
      Object.fromEntries(
        ROUTE_NAMES.map((route) => {
          const ours = figures(name, route);
          const base = baseline[route];
          return [
            route,
            {
              ...ours,
              throughputRatio: round(ours.reqPerSec / base.reqPerSec),
              p99Ratio: round(ours.p99Ms / Math.max(base.p99Ms, 0.01)),
            },
          ];
        }),
      ) as Record<Route, Figures & { throughputRatio: number; p99Ratio: number }>;
    const engines = contenders.filter(({ name }) => name !== 'baseline').map(({ name }) => name);
    const results = Object.fromEntries(engines.map((name) => [name, compared(name)]));
    const meets =
      ROUTE_NAMES.every((route) => baseline[route].failed === 0) &&
      Object.values(results).every((engine) =>
        ROUTE_NAMES.every(
          (route) =>
            engine[route].failed === 0 &&
            engine[route].throughputRatio >= TARGET.minThroughputRatio &&
            engine[route].p99Ratio <= TARGET.maxP99Ratio,
        ),
      );
    printResult(
      'api-throughput',
      {
        connections: CONNECTIONS,
        rounds: RUN.rounds,
        secondsPerRun: RUN.seconds,
        tripsInHistory: PLAN.tripsPerPassenger,
        baseline,
        ...results,
        ...(postgresSkipped !== undefined && {
          postgres: 'skipped',
          postgresSkippedBecause: postgresSkipped,
        }),
      },
      TARGET,
      meets,
    );
  } finally {
    for (const contender of contenders.reverse()) await contender.stop();
  }
}

runBenchmark(main);
