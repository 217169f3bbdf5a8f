// Realtime fan-out: thousands of open streams on "taxis" and "viajes" while drivers publish
// positions and trips change state; the delay from sending each write to its arrival at every
// stream. Measured in the same run, round after round, on three servers fed the same load:
// ours, a bare broadcast server that batches like ours (baseline-server.ts), and Redis pub/sub as
// a real engine's anchor. Then the same at growing numbers of streams, for the cost curves.
import type { Curve } from '../lib/curves.ts';
import { behindOf, note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { acrossRounds, median, round } from '../lib/stats.ts';
import {
  prepareFanout,
  removeFanout,
  runOnce,
  startBare,
  startOurs,
  TOWN,
  WRITES_PER_SECOND,
  type FanoutBench,
  type RunFigures,
  type Running,
} from './fanout-run.ts';
import { checkRedisInstalled, startRedis } from './redis-server.ts';

const MAIN = SMOKE
  ? { streams: 48, rounds: 1, durationMs: 2_000 }
  : { streams: 2_200, rounds: 5, durationMs: 20_000 };
/** The other sizes of the curves (the main size is one of their points too). */
const CURVE = SMOKE
  ? { streams: [] as number[], rounds: 1, durationMs: 1_000 }
  : { streams: [1_000, 5_000, 10_000, 18_000], rounds: 3, durationMs: 6_000 };
const TARGET = { fromSendingP99RatioToBare: 1.5, lost: 0, duplicated: 0, rssMb: 400 };

const SERVERS = ['ours', 'bare', 'redis'] as const;
type ServerName = (typeof SERVERS)[number];
const SERIES: Record<ServerName, string> = {
  ours: 'RUVO',
  bare: 'bare broadcast',
  redis: 'Redis pub/sub',
};

async function startNamed(name: ServerName, bench: FanoutBench, streams: number): Promise<Running> {
  if (name === 'redis') return { ...(await startRedis(streams)), transport: 'redis' };
  return name === 'bare' ? startBare(bench) : startOurs(bench);
}

/**
 * `rounds` rounds at one size, the servers in turn within each round; which one goes first
 * moves on every round, so that none always runs on a machine fresh from the same neighbour.
 */
async function roundsAt(
  bench: FanoutBench,
  streams: number,
  rounds: number,
  durationMs: number,
): Promise<Record<ServerName, RunFigures[]>> {
  const figures: Record<ServerName, RunFigures[]> = { ours: [], bare: [], redis: [] };
  for (let roundIndex = 0; roundIndex < rounds; roundIndex++) {
    for (let turn = 0; turn < SERVERS.length; turn++) {
      const name = SERVERS[(roundIndex + turn) % SERVERS.length]!;
      const start = () => startNamed(name, bench, streams);
      figures[name].push(await runOnce(SERIES[name], start, bench, streams, durationMs));
    }
  }
  return figures;
}

async function main(): Promise<void> {
  checkRedisInstalled();
  const bench = await prepareFanout();
  try {
    const main = await roundsAt(bench, MAIN.streams, MAIN.rounds, MAIN.durationMs);
    note('main size done');
    const bySize = new Map([[MAIN.streams, main]]);
    for (const streams of CURVE.streams) {
      bySize.set(streams, await roundsAt(bench, streams, CURVE.rounds, CURVE.durationMs));
      note(`${streams} streams done`);
    }
    report(main, bySize);
  } finally {
    removeFanout(bench);
  }
}

function report(
  main: Record<ServerName, RunFigures[]>,
  bySize: Map<number, Record<ServerName, RunFigures[]>>,
): void {
  const perServer = <T>(figure: (runs: RunFigures[], name: ServerName) => T) =>
    Object.fromEntries(SERVERS.map((name) => [name, figure(main[name], name)])) as Record<
      ServerName,
      T
    >;
  const across = (pickOne: (run: RunFigures) => number) =>
    perServer((runs) => acrossRounds(runs.map(pickOne)));
  const p99 = (name: ServerName) => main[name].map(({ fromSending }) => fromSending.p99);
  const ratios = (other: ServerName) =>
    acrossRounds(p99('ours').map((ours, index) => ours / Math.max(p99(other)[index]!, 0.01)));
  const toBare = ratios('bare');
  const toRedis = ratios('redis');
  const total = (pickOne: (run: RunFigures) => number) =>
    perServer((runs) => runs.reduce((sum, run) => sum + pickOne(run), 0));
  const lost = total((run) => run.lost);
  const duplicated = total((run) => run.duplicated);
  const broken = total((run) => run.broken);
  const failedWrites = total((run) => run.failedWrites);
  const rss = across((run) => run.peakRssMb);

  const sizes = [...bySize.keys()].sort((a, b) => a - b);
  const curvePoints = (pickOne: (run: RunFigures) => number) =>
    sizes.flatMap((streams) =>
      SERVERS.map((name) => ({
        x: streams,
        y: round(median(bySize.get(streams)![name].map(pickOne))),
        series: SERIES[name],
      })),
    );
  const streamsAxis = {
    label: `open streams (${TOWN.boards} drivers' boards on "viajes", the rest passengers' maps on "taxis")`,
    log: true,
  };
  const curves: Curve[] = [
    {
      name: 'realtime-fanout-p99',
      title: `Fan-out: p99 delay from sending a write to its arrival, ${WRITES_PER_SECOND} writes/s`,
      x: streamsAxis,
      y: { label: 'p99 delay from sending (ms)', log: true },
      points: curvePoints((run) => run.fromSending.p99),
    },
    {
      name: 'realtime-fanout-rss-per-stream',
      title: "Fan-out: server memory per open stream (growth of the server's RSS over its streams)",
      x: streamsAxis,
      y: { label: 'RSS per stream (KB)' },
      points: curvePoints((run) => run.rssPerStreamKb),
    },
  ];
  // Losses away from the main size are not in the target, but are shown.
  const failuresAt = (streams: number, name: ServerName) => {
    const runs = bySize.get(streams)![name];
    return runs.reduce((sum, run) => sum + run.lost + run.broken + run.failedWrites, 0);
  };
  const curveLost = Object.fromEntries(
    SERVERS.map((name) => [
      name,
      sizes.reduce((sum, streams) => sum + failuresAt(streams, name), 0),
    ]),
  );

  const ours = main.ours;
  printResult(
    'realtime-fanout',
    {
      streams: MAIN.streams,
      boards: TOWN.boards,
      trips: TOWN.trips,
      writesPerSecond: WRITES_PER_SECOND,
      rounds: MAIN.rounds,
      roundSeconds: MAIN.durationMs / 1000,
      writes: ours[0]!.writes,
      deliveries: ours[0]!.fromSending.count,
      fromSendingMs: perServer((runs) => ({
        p50: acrossRounds(runs.map((run) => run.fromSending.p50)),
        p99: acrossRounds(runs.map((run) => run.fromSending.p99)),
        max: acrossRounds(runs.map((run) => run.fromSending.max)),
      })),
      fromSendingP99RatioToBare: toBare,
      fromSendingP99RatioToRedis: toRedis,
      // Our server answers a write once its events are on every stream's socket.
      fromAnswerP99Ms: across((run) => run.fromAnswer.p99),
      writeRoundTripP99Ms: across((run) => run.roundTrip.p99),
      lost,
      duplicated,
      brokenStreams: broken,
      failedWrites,
      rssMb: rss,
      behind: behindOf([
        {
          what: 'p99 from sending, against the bare broadcast',
          ratio: toBare.median,
          better: 'lower',
        },
        { what: 'p99 from sending, against Redis', ratio: toRedis.median, better: 'lower' },
        {
          what: 'peak RSS, against the bare broadcast',
          ratio: round(rss.ours.median / rss.bare.median),
          better: 'lower',
        },
      ]),
      curves,
      curveSizes: sizes,
      curveRounds: CURVE.rounds,
      curveRoundSeconds: CURVE.durationMs / 1000,
      curveLost,
    },
    TARGET,
    toBare.median <= TARGET.fromSendingP99RatioToBare &&
      lost.ours + broken.ours + failedWrites.ours <= TARGET.lost &&
      duplicated.ours <= TARGET.duplicated &&
      rss.ours.max <= TARGET.rssMb,
  );
}

runBenchmark(main);
