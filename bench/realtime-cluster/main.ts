// Realtime fan-out across processes: the town's load of the fan-out benchmark on our server run
// as 1, 2, 4 and 8 processes on one port (RUVO_WORKERS), each stream served by whichever process
// took its connection and every write committed by whichever took the write, against the bare
// single-thread broadcast of the fan-out benchmark in the same rounds. Then more streams than one
// process may hold open files for, over 4 processes: nothing may be lost or arrive twice.
import { cpus } from 'node:os';

import type { Curve } from '../lib/curves.ts';
import { behindOf, note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { acrossRounds, median, round } from '../lib/stats.ts';
import {
  prepareFanout,
  removeFanout,
  runOnce,
  startBare,
  startOurs,
  WRITES_PER_SECOND,
  type FanoutBench,
  type RunFigures,
} from '../realtime-fanout/fanout-run.ts';

const PROCESSES = (SMOKE ? [1, 2] : [1, 2, 4, 8]).filter((n) => n <= cpus().length);
/** The size of the targets' process count. */
const TARGET_PROCESSES = SMOKE ? 2 : 4;
const SIZES = SMOKE
  ? { main: 48, large: 96, many: 120, rounds: 1, manyRounds: 1, durationMs: 2_000 }
  : { main: 2_000, large: 10_000, many: 40_000, rounds: 5, manyRounds: 3, durationMs: 10_000 };
const TARGET = {
  processes: TARGET_PROCESSES,
  fromSendingP99RatioToBareAtMain: 1.0,
  fromSendingP99RatioToBareAtLarge: 1.5,
  lostAtMany: 0,
  duplicatedAtMany: 0,
};

const ours = (processes: number) => `RUVO, ${processes} process${processes > 1 ? 'es' : ''}`;
const BARE = 'bare broadcast (one thread)';

interface SizeRuns {
  bare: RunFigures[];
  /** By number of processes. */
  ours: Map<number, RunFigures[]>;
}

/**
 * Rounds at one size: each round runs the bare server and ours at every process count, in an
 * order that moves on every round, so that drift in the machine's load falls on all alike.
 */
async function roundsAt(
  bench: FanoutBench,
  streams: number,
  processCounts: readonly number[],
  rounds: number,
  withBare: boolean,
): Promise<SizeRuns> {
  const runs: SizeRuns = { bare: [], ours: new Map(processCounts.map((n) => [n, []])) };
  const turns = [...(withBare ? [0] : []), ...processCounts];
  for (let roundIndex = 0; roundIndex < rounds; roundIndex++) {
    for (let turn = 0; turn < turns.length; turn++) {
      const processes = turns[(roundIndex + turn) % turns.length]!;
      if (processes === 0) {
        runs.bare.push(
          await runOnce(BARE, () => startBare(bench), bench, streams, SIZES.durationMs),
        );
      } else {
        const start = () => startOurs(bench, { RUVO_WORKERS: String(processes) });
        runs.ours
          .get(processes)!
          .push(await runOnce(ours(processes), start, bench, streams, SIZES.durationMs));
      }
    }
  }
  return runs;
}

const p99s = (runs: readonly RunFigures[]) => runs.map(({ fromSending }) => fromSending.p99);

/** Each round's ratio of ours to the bare server's p99 from sending. */
function ratioToBare(runs: SizeRuns, processes: number) {
  const bare = p99s(runs.bare);
  return acrossRounds(
    p99s(runs.ours.get(processes)!).map((p99, index) => p99 / Math.max(bare[index]!, 0.01)),
  );
}

const failures = (runs: readonly RunFigures[]) =>
  runs.reduce((sum, run) => sum + run.lost + run.broken + run.failedWrites, 0);

async function main(): Promise<void> {
  const bench = await prepareFanout();
  try {
    const main = await roundsAt(bench, SIZES.main, PROCESSES, SIZES.rounds, true);
    note(`${SIZES.main} streams done`);
    const large = await roundsAt(bench, SIZES.large, [TARGET_PROCESSES], SIZES.rounds, true);
    note(`${SIZES.large} streams done`);
    const many = await roundsAt(bench, SIZES.many, [TARGET_PROCESSES], SIZES.manyRounds, false);
    note(`${SIZES.many} streams done`);
    report(main, large, many);
  } finally {
    removeFanout(bench);
  }
}

function report(main: SizeRuns, large: SizeRuns, many: SizeRuns): void {
  const byProcesses = Object.fromEntries(
    PROCESSES.map((n) => [
      n,
      {
        fromSendingP99Ms: acrossRounds(p99s(main.ours.get(n)!)),
        ratioToBare: ratioToBare(main, n),
        peakRssMb: acrossRounds(main.ours.get(n)!.map((run) => run.peakRssMb)),
        lost: failures(main.ours.get(n)!),
        duplicated: main.ours.get(n)!.reduce((sum, run) => sum + run.duplicated, 0),
      },
    ]),
  );
  const atMain = ratioToBare(main, TARGET_PROCESSES);
  const atLarge = ratioToBare(large, TARGET_PROCESSES);
  const manyRuns = many.ours.get(TARGET_PROCESSES)!;
  const manyLost = failures(manyRuns);
  const manyDuplicated = manyRuns.reduce((sum, run) => sum + run.duplicated, 0);
  const bareP99 = median(p99s(main.bare));
  const curves: Curve[] = [
    {
      name: 'realtime-cluster-p99',
      title: `Fan-out over processes: p99 from sending at ${SIZES.main} streams, ${WRITES_PER_SECOND} writes/s`,
      x: { label: 'backend processes (RUVO_WORKERS)' },
      y: { label: 'p99 delay from sending (ms)' },
      points: PROCESSES.flatMap((n) => [
        { x: n, y: round(median(p99s(main.ours.get(n)!))), series: 'RUVO' },
        { x: n, y: round(bareP99), series: BARE },
      ]),
    },
  ];
  const behind = behindOf(
    PROCESSES.map((n) => ({
      what: `p99 from sending at ${SIZES.main} streams with ${n} process(es), against the bare single-thread broadcast`,
      ratio: ratioToBare(main, n).median,
      better: 'lower' as const,
    })).concat([
      {
        what: `p99 from sending at ${SIZES.large} streams with ${TARGET_PROCESSES} processes, against the bare single-thread broadcast`,
        ratio: atLarge.median,
        better: 'lower',
      },
    ]),
  );
  printResult(
    'realtime-cluster',
    {
      writesPerSecond: WRITES_PER_SECOND,
      rounds: SIZES.rounds,
      roundSeconds: SIZES.durationMs / 1000,
      main: {
        streams: SIZES.main,
        bareFromSendingP99Ms: acrossRounds(p99s(main.bare)),
        byProcesses,
      },
      large: {
        streams: SIZES.large,
        processes: TARGET_PROCESSES,
        bareFromSendingP99Ms: acrossRounds(p99s(large.bare)),
        oursFromSendingP99Ms: acrossRounds(p99s(large.ours.get(TARGET_PROCESSES)!)),
        ratioToBare: atLarge,
        lost: failures(large.ours.get(TARGET_PROCESSES)!),
      },
      many: {
        streams: SIZES.many,
        processes: TARGET_PROCESSES,
        rounds: SIZES.manyRounds,
        fromSendingP99Ms: acrossRounds(p99s(manyRuns)),
        deliveries: manyRuns.map((run) => run.fromSending.count),
        peakRssMb: acrossRounds(manyRuns.map((run) => run.peakRssMb)),
        lost: manyLost,
        duplicated: manyDuplicated,
      },
      behind,
      curves,
    },
    TARGET,
    atMain.median <= TARGET.fromSendingP99RatioToBareAtMain &&
      atLarge.median <= TARGET.fromSendingP99RatioToBareAtLarge &&
      manyLost <= TARGET.lostAtMany &&
      manyDuplicated <= TARGET.duplicatedAtMany,
  );
}

runBenchmark(main);
