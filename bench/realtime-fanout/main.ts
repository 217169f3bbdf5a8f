// Realtime fan-out: thousands of open streams on "taxis" and "viajes" while drivers publish
// positions and trips change state; the delay from sending each write to its arrival at every
// stream. Measured in the same run, round after round, on three servers fed the same load:
// ours, a bare broadcast server that batches like ours (baseline-server.ts), and Redis pub/sub as
// a real engine's anchor. Then the same at growing numbers of streams, for the cost curves.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { startNodeServer, type NodeServer } from '../../testing/node-server.ts';
import { startServer } from '../../testing/ruvo-server.ts';
import { readTreeFile } from '../lib/tree-file.ts';
import { REALTIME_FILE } from '../../server/src/realtime/open-tree-store.ts';
import type { Curve } from '../lib/curves.ts';
import { rssMb } from '../lib/process-memory.ts';
import { behindOf, note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { acrossRounds, median, round, spreadOf, type Spread } from '../lib/stats.ts';
import { seedTown, type SeededTown } from '../lib/town-seed.ts';
import { startChild } from './child.ts';
import {
  markerCounts,
  type Node,
  type SubscriberPlan,
  type SubscriberResult,
  type Transport,
  type WritePlan,
  type WriterResult,
} from './protocol.ts';
import { checkRedisInstalled, startRedis } from './redis-server.ts';

/**
 * The town: every driver sends his position every 5 s (40 writes/s on "taxis" for 200 drivers)
 * and trips change state at `tripChangesPerSecond` (on "viajes"). Each driver has his board open
 * (the "viajes" streams); every other stream is a passenger's map on "taxis".
 */
const TOWN = SMOKE
  ? { drivers: 20, passengers: 20, trips: 200, boards: 8, tripChangesPerSecond: 4 }
  : { drivers: 200, passengers: 1_000, trips: 10_000, boards: 200, tripChangesPerSecond: 20 };
const POSITION_EVERY_MS = 5_000;
const WRITES_PER_SECOND = (TOWN.drivers * 1000) / POSITION_EVERY_MS + TOWN.tripChangesPerSecond;
const MAIN = SMOKE
  ? { streams: 48, rounds: 1, durationMs: 2_000 }
  : { streams: 2_200, rounds: 5, durationMs: 20_000 };
/** The other sizes of the curves (the main size is one of their points too). */
const CURVE = SMOKE
  ? { streams: [] as number[], rounds: 1, durationMs: 1_000 }
  : { streams: [1_000, 5_000, 10_000, 18_000], rounds: 3, durationMs: 6_000 };
/** After the last write, for its events to arrive. */
const GRACE_MS = SMOKE ? 500 : 2_000;
const TARGET = { fromSendingP99RatioToBare: 1.5, lost: 0, duplicated: 0, rssMb: 400 };

const SERVERS = ['ours', 'bare', 'redis'] as const;
type ServerName = (typeof SERVERS)[number];
const SERIES: Record<ServerName, string> = {
  ours: 'RUVO',
  bare: 'bare broadcast',
  redis: 'Redis pub/sub',
};

interface Running {
  url: string;
  pid: number;
  transport: Transport;
  stop(): Promise<void>;
}

interface RunFigures {
  fromSending: Spread;
  fromAnswer: Spread;
  roundTrip: Spread;
  lost: number;
  duplicated: number;
  broken: number;
  failedWrites: number;
  writes: number;
  baseRssMb: number;
  peakRssMb: number;
  /** Memory the open streams added: (peak - before they opened) / streams. */
  rssPerStreamKb: number;
}

/**
 * Phones come online over time, not in one instant: this many streams are being opened at any
 * one time, over all the subscriber processes. All of them come from this machine's one address,
 * and our server drops connections from an address beyond 128 without a whole request head.
 */
const OPENING_AT_ONCE = 96;

/**
 * Subscriber processes for `streams`: the same number for every server at a size, about 2,000
 * streams each where the machine has the cores (so that reading the events does not become
 * the bottleneck), and never near the 20,000 open files a process may hold.
 */
function subscriberProcesses(streams: number): number {
  const spare = Math.max(2, cpus().length - 3);
  return Math.max(2, Math.min(spare, Math.ceil(streams / 2_000)));
}

function streamPlans(
  server: Running,
  town: SeededTown,
  streams: number,
  markers: Record<Node, number>,
): SubscriberPlan[] {
  const processes = subscriberProcesses(streams);
  const plans: SubscriberPlan[] = Array.from({ length: processes }, () => ({
    transport: server.transport,
    url: server.url,
    streams: [],
    markers,
    openingAtOnce: Math.ceil(OPENING_AT_ONCE / processes),
  }));
  const boards = Math.min(TOWN.boards, streams);
  for (let index = 0; index < streams; index++) {
    const board = index < boards;
    const tokens = board ? town.drivers : town.passengers;
    plans[index % processes]!.streams.push({
      node: board ? 'viajes' : 'taxis',
      token: tokens[index % tokens.length]!.token,
    });
  }
  return plans;
}

function writePlan(server: Running, town: SeededTown, durationMs: number): WritePlan {
  return {
    transport: server.transport,
    url: server.url,
    drivers: town.drivers,
    trips: town.trips.map(({ id, taxista }) => ({ id, token: taxista.token })),
    positionEveryMs: POSITION_EVERY_MS,
    tripChangesPerSecond: TOWN.tripChangesPerSecond,
    durationMs,
  };
}

/** Concatenates the processes' samples. */
function joined(parts: Float32Array[]): Float32Array {
  const all = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let filled = 0;
  for (const part of parts) {
    all.set(part, filled);
    filled += part.length;
  }
  return all;
}

interface Bench {
  town: SeededTown;
  /** A seeded data directory; each run of our server starts from a copy of it. */
  template: string;
  /** The same live tree, as JSON, for the bare server. */
  treeFile: string;
}

async function startNamed(name: ServerName, bench: Bench, streams: number): Promise<Running> {
  if (name === 'redis') {
    const redis = await startRedis(streams);
    return { ...redis, transport: 'redis' };
  }
  let server: NodeServer;
  if (name === 'bare') {
    server = await startNodeServer(join(import.meta.dirname, 'baseline-server.ts'), {
      BASELINE_TREE: bench.treeFile,
    });
  } else {
    const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-bench-fanout-run-'));
    cpSync(bench.template, dataDir, { recursive: true });
    // Every phone of the town connects from this one machine's address. The server's stop
    // removes its data directory.
    server = await startServer(
      { RUVO_DEMO: '0', LOG_LEVEL: 'warn', RUVO_STREAMS_PER_ADDRESS: '1000000' },
      dataDir,
    );
  }
  return { url: server.url, pid: server.pid, transport: 'sse', stop: () => server.stop() };
}

/** One run: a fresh server, `streams` subscriptions, the writes of `durationMs`. */
async function runOnce(
  name: ServerName,
  bench: Bench,
  streams: number,
  durationMs: number,
): Promise<RunFigures> {
  const server = await startNamed(name, bench, streams);
  const children: { kill(): void }[] = [];
  try {
    const baseRssMb = rssMb(server.pid);
    let peakRssMb = baseRssMb;
    const sampler = setInterval(() => (peakRssMb = Math.max(peakRssMb, rssMb(server.pid))), 250);
    try {
      const writes = writePlan(server, bench.town, durationMs);
      const writer = startChild<WriterResult>('writer.ts', writes);
      children.push(writer);
      const opening = Date.now();
      const subscribers = streamPlans(server, bench.town, streams, markerCounts(writes)).map(
        (plan) => startChild<SubscriberResult>('subscriber.ts', plan),
      );
      children.push(...subscribers);
      await Promise.all([writer.ready, ...subscribers.map(({ ready }) => ready)]);
      const openMs = Date.now() - opening;
      const written = await writer.go({ type: 'go' });
      await new Promise((resolve) => setTimeout(resolve, GRACE_MS));
      const results = await Promise.all(
        subscribers.map((subscriber) => subscriber.go(written.acknowledged)),
      );
      peakRssMb = Math.max(peakRssMb, rssMb(server.pid));
      const sum = (pick: (result: SubscriberResult) => number) =>
        results.reduce((total, result) => total + pick(result), 0);
      const figures: RunFigures = {
        fromSending: spreadOf(joined(results.map(({ fromSending }) => fromSending))),
        fromAnswer: spreadOf(joined(results.map(({ fromAnswer }) => fromAnswer))),
        roundTrip: spreadOf(written.roundTrips),
        lost: sum(({ lost }) => lost),
        duplicated: sum(({ duplicated }) => duplicated),
        broken: sum(({ broken }) => broken),
        failedWrites: written.failedWrites,
        writes: written.writes,
        baseRssMb: round(baseRssMb, 1),
        peakRssMb: round(peakRssMb, 1),
        rssPerStreamKb: round(((peakRssMb - baseRssMb) * 1024) / streams),
      };
      note(
        `${SERIES[name]}, ${streams} streams (open in ${openMs} ms): p99 from sending ` +
          `${figures.fromSending.p99} ms, max ${figures.fromSending.max} ms, ` +
          `${figures.fromSending.count} deliveries, lost ${figures.lost}, broken streams ` +
          `${figures.broken}, failed writes ${figures.failedWrites}, ` +
          `RSS ${figures.baseRssMb}→${figures.peakRssMb} MB`,
      );
      return figures;
    } finally {
      clearInterval(sampler);
    }
  } finally {
    children.forEach((child) => child.kill());
    await server.stop();
  }
}

/**
 * `rounds` rounds at one size, the servers in turn within each round; which one goes first
 * moves on every round, so that none always runs on a machine fresh from the same neighbour.
 */
async function roundsAt(
  bench: Bench,
  streams: number,
  rounds: number,
  durationMs: number,
): Promise<Record<ServerName, RunFigures[]>> {
  const figures: Record<ServerName, RunFigures[]> = { ours: [], bare: [], redis: [] };
  for (let roundIndex = 0; roundIndex < rounds; roundIndex++) {
    for (let turn = 0; turn < SERVERS.length; turn++) {
      const name = SERVERS[(roundIndex + turn) % SERVERS.length]!;
      figures[name].push(await runOnce(name, bench, streams, durationMs));
    }
  }
  return figures;
}

async function prepare(): Promise<Bench & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-fanout-'));
  const template = join(dir, 'template');
  const town = await seedTown(template, {
    drivers: TOWN.drivers,
    passengers: TOWN.passengers,
    trips: TOWN.trips,
    tripState: 'aceptado',
  });
  // The bare server starts from the same tree, read back from what our server will load.
  const treeFile = join(dir, 'baseline-tree.json');
  writeFileSync(treeFile, JSON.stringify(await readTreeFile(join(template, REALTIME_FILE))));
  note(`seeded ${town.trips.length} trips, ${town.drivers.length} drivers`);
  return { dir, town, template, treeFile };
}

async function main(): Promise<void> {
  checkRedisInstalled();
  const bench = await prepare();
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
    rmSync(bench.dir, { recursive: true, force: true });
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
