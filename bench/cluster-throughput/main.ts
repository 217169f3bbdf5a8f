// Cluster throughput: how the backend's rates grow with the processes sharing its port
// (RUVO_WORKERS), on SQLite and on PostgreSQL. Each start of the real backend, with 1, 2, 4 or
// 8 processes, takes two loads in turn:
// - reads: a passenger's trip history over a fixed set of sessions, whose answers every process
//   keeps after its first, at 64 connections per process (at most 256);
// - writes: drivers each setting their own position in the live tree, as fast as they are
//   acknowledged, over 64 connections.
// The process counts take turns within each round, in an order that shifts from round to round,
// so that a change in the machine's load falls on all of them; each ratio between counts is taken
// within a round, and the median across rounds decides.
import { availableParallelism } from 'node:os';

import { LIST_ANSWER_ROOM_BYTES } from '../../server/src/trips/list-answer-cache.ts';
import type { Curve } from '../lib/curves.ts';
import { groupRssMb } from '../lib/process-memory.ts';
import {
  behindOf,
  note,
  printResult,
  runBenchmark,
  SMOKE,
  type AgainstBaseline,
} from '../lib/report.ts';
import { acrossRounds, median, round } from '../lib/stats.ts';
import { loadStart, readLoad, writeLoad, type LoadSample, type Run } from './loads.ts';
import { positionWrite } from './positions.ts';
import { measureCpuOf, servingPids, waitForSettledWorkers } from './process-cpu.ts';
import {
  seededPostgres,
  seededSqlite,
  type Engine,
  type SeededEngine,
  type SeedPlan,
} from './seeded-engines.ts';

const CORES = availableParallelism();
const PROCESSES = (SMOKE ? [1, 2] : [1, 2, 4, 8]).filter((count) => count === 1 || count <= CORES);
const ROUNDS = SMOKE ? 1 : 5;
const READS = SMOKE
  ? { loadProcesses: 2, warmupSeconds: 0.2, seconds: 0.5 }
  : { loadProcesses: 4, warmupSeconds: 1, seconds: 3 };
const WRITES: Run = SMOKE
  ? { loadProcesses: 2, connections: 16, warmupSeconds: 0, seconds: 0.3 }
  : { loadProcesses: 2, connections: 64, warmupSeconds: 0.5, seconds: 2 };
const CONNECTIONS_PER_PROCESS = 64;
const MAX_CONNECTIONS = 256;
// The real backend keeps its limit on trip calls per session (120 a minute in each process), so
// the reads take many sessions in turn to stay well under it; few enough, with these shorter
// histories, that every process keeps all their answers.
const SEED: SeedPlan = SMOKE
  ? {
      history: { passengers: 10, drivers: 8, tripsPerPassenger: 20, openRequests: 9 },
      readerSessions: 100,
    }
  : {
      history: { passengers: 400, drivers: 200, tripsPerPassenger: 20, openRequests: 30 },
      readerSessions: 600,
    };
const HISTORY_PATH = '/api/pasajero/mis-viajes';
/** The target's processes and speed-up; the smoke run goes no further than 2 processes. */
const TARGET_PROCESSES = Math.min(4, Math.max(...PROCESSES));
/** Three quarters of the ideal: 4 processes give at least 3× the requests of one. */
const SHARE_PER_PROCESS = 0.75;
const TARGET = {
  processes: TARGET_PROCESSES,
  minSpeedup: SHARE_PER_PROCESS * TARGET_PROCESSES,
  failedReads: 0,
};

const readRun = (processes: number): Run => ({
  ...READS,
  connections: Math.min(CONNECTIONS_PER_PROCESS * processes, MAX_CONNECTIONS),
});

/** One start of the backend with its loads. */
interface Sample {
  reads: LoadSample;
  writes: LoadSample;
  /** Cores' worth of CPU the serving processes took under the reads, and the least of them. */
  servingCores: number;
  leastBusyShare: number;
  rssMb: number;
  /** Serving processes that ended under the loads. */
  lost: number;
}

/** One read and one write, checked before the loads, so that a load never meets refusals. */
async function checkAnswers(url: string, seeded: SeededEngine): Promise<number> {
  const read = await fetch(`${url}${HISTORY_PATH}`, {
    headers: { authorization: `Bearer ${seeded.readerTokens[0]!}` },
  });
  const body = await read.text();
  if (!read.ok) throw new Error(`${HISTORY_PATH} answered ${read.status}: ${body.slice(0, 200)}`);
  if (Buffer.byteLength(body) * seeded.readerTokens.length > LIST_ANSWER_ROOM_BYTES) {
    throw new Error(`the readers' answers do not all fit in the room for kept ones`);
  }
  const { path, body: position } = positionWrite(seeded.drivers[0]!);
  const write = await fetch(`${url}${path}`, { method: 'PUT', body: position });
  if (!write.ok) {
    throw new Error(`a position write answered ${write.status}: ${await write.text()}`);
  }
  return Buffer.byteLength(body);
}

async function measure(seeded: SeededEngine, processes: number): Promise<Sample> {
  const server = await seeded.startServer(processes);
  try {
    await waitForSettledWorkers(server.pid, processes);
    const answerBytes = await checkAnswers(server.url, seeded);
    const serverPids = servingPids(server.pid, processes);
    const startAt = loadStart();
    const serving = measureCpuOf(serverPids, startAt);
    const reads = await readLoad(
      server.url,
      HISTORY_PATH,
      seeded.readerTokens,
      readRun(processes),
      startAt,
    );
    const shares = serving.shares();
    const rssMb = groupRssMb(server.pid);
    const writes = await writeLoad(server.url, seeded.drivers, WRITES, loadStart());
    // The primary forks a new worker for one that ended, so the loss shows in the ids.
    const left = new Set(servingPids(server.pid, processes));
    const lost = serverPids.filter((pid) => !left.has(pid)).length;
    if (reads.failed + writes.failed + lost > 0) {
      note(
        `${seeded.engine} × ${processes}: ${reads.failed} reads and ${writes.failed} writes ` +
          `failed, ${lost} processes gone`,
      );
    }
    note(
      `${seeded.engine} × ${processes}: ${round(reads.perSecond, 0)} req/s ` +
        `(answers of ${answerBytes} bytes), ${round(writes.perSecond, 0)} writes/s, ` +
        `load ${round(reads.loadCpuShare)} of a core, serving ${round(
          shares.reduce((a, b) => a + b, 0),
          1,
        )} cores`,
    );
    return {
      reads,
      writes,
      servingCores: shares.reduce((sum, share) => sum + share, 0),
      leastBusyShare: Math.min(...shares),
      rssMb,
      lost,
    };
  } finally {
    await server.stop();
  }
}

/** The process counts in round `turn`'s order: each round starts one further along. */
function orderOf(turn: number): number[] {
  const shift = turn % PROCESSES.length;
  return [...PROCESSES.slice(shift), ...PROCESSES.slice(0, shift)];
}

type Samples = Map<number, Sample[]>;

/** Every engine at every process count, round after round. */
async function measureInTurns(engines: readonly SeededEngine[]): Promise<Map<Engine, Samples>> {
  const samples = new Map<Engine, Samples>(
    engines.map(({ engine }) => [engine, new Map(PROCESSES.map((count) => [count, []]))]),
  );
  for (let turn = 0; turn < ROUNDS; turn++) {
    for (const seeded of engines) {
      for (const processes of orderOf(turn)) {
        samples
          .get(seeded.engine)!
          .get(processes)!
          .push(await measure(seeded, processes));
      }
    }
    note(`round ${turn + 1} of ${ROUNDS} done`);
  }
  return samples;
}

/** Each round's figure at `processes` ÷ the same round's at `base`. */
function ratioByRound(
  samples: Samples,
  processes: number,
  base: number,
  figure: (s: Sample) => number,
) {
  const ours = samples.get(processes)!;
  const bases = samples.get(base)!;
  return acrossRounds(ours.map((sample, turn) => figure(sample) / figure(bases[turn]!)));
}

const readRate = (sample: Sample) => sample.reads.perSecond;
const writeRate = (sample: Sample) => sample.writes.perSecond;

function summary(samples: Samples) {
  const byProcesses = Object.fromEntries(
    PROCESSES.map((processes) => {
      const rounds = samples.get(processes)!;
      const across = (figure: (sample: Sample) => number, digits?: number) =>
        acrossRounds(rounds.map(figure), digits);
      const sum = (figure: (sample: Sample) => number) =>
        rounds.reduce((total, sample) => total + figure(sample), 0);
      return [
        processes,
        {
          connections: readRun(processes).connections,
          reqPerSec: across(readRate, 0),
          speedup: ratioByRound(samples, processes, 1, readRate),
          p99Ms: across((sample) => sample.reads.p99Ms),
          failedReads: sum((sample) => sample.reads.failed),
          readLoadCpuShare: across((sample) => sample.reads.loadCpuShare),
          servingCores: across((sample) => sample.servingCores),
          leastBusyShare: across((sample) => sample.leastBusyShare),
          writesPerSec: across(writeRate, 0),
          writeP99Ms: across((sample) => sample.writes.p99Ms),
          failedWrites: sum((sample) => sample.writes.failed),
          writeLoadCpuShare: across((sample) => sample.writes.loadCpuShare),
          rssMb: across((sample) => sample.rssMb, 0),
          processesLost: sum((sample) => sample.lost),
        },
      ];
    }),
  );
  const atTarget = byProcesses[TARGET.processes]!;
  const failedReads = PROCESSES.reduce(
    (total, count) => total + byProcesses[count]!.failedReads,
    0,
  );
  const lost = PROCESSES.reduce((total, count) => total + byProcesses[count]!.processesLost, 0);
  const meets = atTarget.speedup.median >= TARGET.minSpeedup && failedReads === 0 && lost === 0;
  return { byProcesses, meets };
}

/** Where more processes fall short of the target's share each, or give less than fewer did. */
function comparisons(engine: Engine, samples: Samples): AgainstBaseline[] {
  return PROCESSES.slice(1).flatMap((processes, index) => {
    const fewer = PROCESSES[index]!;
    const ideal = SHARE_PER_PROCESS * processes;
    return [
      {
        what: `API req/s on ${engine}, ${processes} processes against ${ideal}× one process (the target's scaling)`,
        ratio: round(ratioByRound(samples, processes, 1, readRate).median / ideal),
        better: 'higher' as const,
      },
      {
        what: `API req/s on ${engine}, ${processes} processes against ${fewer}`,
        ratio: ratioByRound(samples, processes, fewer, readRate).median,
        better: 'higher' as const,
      },
      {
        what: `realtime writes/s on ${engine}, ${processes} processes against ${fewer} (more processes give fewer writes)`,
        ratio: ratioByRound(samples, processes, fewer, writeRate).median,
        better: 'higher' as const,
      },
    ];
  });
}

function curvesOf(engine: Engine, samples: Samples): Curve[] {
  const medianAt = (processes: number, figure: (sample: Sample) => number) =>
    round(median(samples.get(processes)!.map(figure)), 0);
  const x = { label: 'processes on the port', log: true };
  return [
    {
      name: `cluster-throughput-api-${engine}`,
      title: `Passenger history on ${engine}: requests per second against processes`,
      x,
      y: { label: 'requests per second' },
      points: PROCESSES.flatMap((processes) => [
        { x: processes, y: medianAt(processes, readRate), series: 'RUVO' },
        { x: processes, y: processes * medianAt(1, readRate), series: 'N × one process' },
      ]),
    },
    {
      name: `cluster-throughput-writes-${engine}`,
      title: `Position writes on ${engine}: acknowledged writes per second against processes`,
      x,
      y: { label: 'writes per second' },
      points: PROCESSES.map((processes) => ({
        x: processes,
        y: medianAt(processes, writeRate),
        series: 'RUVO',
      })),
    },
  ];
}

async function main(): Promise<void> {
  const engines: SeededEngine[] = [];
  let postgresSkipped: string | undefined;
  try {
    engines.push(await seededSqlite(SEED));
    const postgres = await seededPostgres(SEED);
    if (typeof postgres === 'string') {
      postgresSkipped = postgres;
      note(`postgres skipped: ${postgres}`);
    } else {
      engines.push(postgres);
    }
    note(`seeded; measuring ${PROCESSES.join(', ')} processes on ${CORES} cores`);
    const samples = await measureInTurns(engines);
    const results = Object.fromEntries(
      [...samples].map(([engine, byCount]) => [engine, summary(byCount)]),
    );
    const behind = behindOf(
      [...samples].flatMap(([engine, byCount]) => comparisons(engine, byCount)),
    );
    printResult(
      'cluster-throughput',
      {
        processes: PROCESSES,
        cores: CORES,
        rounds: ROUNDS,
        reads: { path: HISTORY_PATH, sessions: SEED.readerSessions, ...READS },
        writes: { drivers: SEED.history.drivers, ...WRITES },
        ...results,
        ...(postgresSkipped !== undefined && {
          postgres: 'skipped',
          postgresSkippedBecause: postgresSkipped,
        }),
        behind,
        curves: [...samples].flatMap(([engine, byCount]) => curvesOf(engine, byCount)),
      },
      TARGET,
      Object.values(results).every((result) => result.meets),
    );
  } finally {
    for (const seeded of engines.reverse()) await seeded.stop();
  }
}

runBenchmark(main);
