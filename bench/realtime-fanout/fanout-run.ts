// One run of the fan-out load against one server: the town's streams opened from subscriber
// processes, the writer's positions and trip changes, and what arrived where and when. Shared
// by the fan-out benchmark (ours, a bare broadcast, Redis) and the one across processes.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { REALTIME_FILE } from '../../server/src/realtime/open-tree-store.ts';
import { startNodeServer } from '../../testing/node-server.ts';
import { startServer } from '../../testing/ruvo-server.ts';
import { groupRssMb } from '../lib/process-memory.ts';
import { note, SMOKE } from '../lib/report.ts';
import { round, spreadOf, type Spread } from '../lib/stats.ts';
import { seedTown, type SeededTown } from '../lib/town-seed.ts';
import { readTreeFile } from '../lib/tree-file.ts';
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

/**
 * The town: every driver sends his position every 5 s (40 writes/s on "taxis" for 200 drivers)
 * and trips change state at `tripChangesPerSecond` (on "viajes"). Each driver has his board open
 * (the "viajes" streams); every other stream is a passenger's map on "taxis".
 */
export const TOWN = SMOKE
  ? { drivers: 20, passengers: 20, trips: 200, boards: 8, tripChangesPerSecond: 4 }
  : { drivers: 200, passengers: 1_000, trips: 10_000, boards: 200, tripChangesPerSecond: 20 };
const POSITION_EVERY_MS = 5_000;
export const WRITES_PER_SECOND =
  (TOWN.drivers * 1000) / POSITION_EVERY_MS + TOWN.tripChangesPerSecond;
/** After the last write, for its events to arrive. */
const GRACE_MS = SMOKE ? 500 : 2_000;

export interface Running {
  url: string;
  pid: number;
  transport: Transport;
  stop(): Promise<void>;
}

export interface RunFigures {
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
 * one time, over all the subscriber processes. Our server drops connections from an address
 * beyond 128 without a whole request head.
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
  const plans: SubscriberPlan[] = Array.from({ length: processes }, (_, index) => ({
    transport: server.transport,
    url: server.url,
    streams: [],
    markers,
    openingAtOnce: Math.ceil(OPENING_AT_ONCE / processes),
    // Each process streams from a loopback address of its own: one address has about 28,000
    // ports to connect from, fewer than the largest runs open.
    localAddress: `127.0.0.${2 + index}`,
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

export interface FanoutBench {
  dir: string;
  town: SeededTown;
  /** A seeded data directory; each run of our server starts from a copy of it. */
  template: string;
  /** The same live tree, as JSON, for the bare server. */
  treeFile: string;
}

export async function prepareFanout(): Promise<FanoutBench> {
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

export function removeFanout(bench: FanoutBench): void {
  rmSync(bench.dir, { recursive: true, force: true });
}

/** Our server over a fresh copy of the seeded town, with `env` added to its settings. */
export async function startOurs(
  bench: FanoutBench,
  env: Record<string, string> = {},
): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-bench-fanout-run-'));
  cpSync(bench.template, dataDir, { recursive: true });
  // Every phone of the town connects from this one machine. The server's stop removes its data
  // directory.
  const server = await startServer(
    { RUVO_DEMO: '0', LOG_LEVEL: 'warn', RUVO_STREAMS_PER_ADDRESS: '1000000', ...env },
    dataDir,
  );
  return { url: server.url, pid: server.pid, transport: 'sse', stop: () => server.stop() };
}

/** The bare broadcast server over the same tree. */
export async function startBare(bench: FanoutBench): Promise<Running> {
  const server = await startNodeServer(join(import.meta.dirname, 'baseline-server.ts'), {
    BASELINE_TREE: bench.treeFile,
  });
  return { url: server.url, pid: server.pid, transport: 'sse', stop: () => server.stop() };
}

/** One run: a fresh server, `streams` subscriptions, the writes of `durationMs`. */
export async function runOnce(
  label: string,
  start: () => Promise<Running>,
  bench: FanoutBench,
  streams: number,
  durationMs: number,
): Promise<RunFigures> {
  const server = await start();
  const children: { kill(): void }[] = [];
  try {
    const baseRssMb = groupRssMb(server.pid);
    let peakRssMb = baseRssMb;
    const sample = () => (peakRssMb = Math.max(peakRssMb, groupRssMb(server.pid)));
    const sampler = setInterval(sample, 250);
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
      sample();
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
        `${label}, ${streams} streams (open in ${openMs} ms): p99 from sending ` +
          `${figures.fromSending.p99} ms, max ${figures.fromSending.max} ms, ` +
          `${figures.fromSending.count} deliveries, lost ${figures.lost}, duplicated ` +
          `${figures.duplicated}, broken streams ${figures.broken}, failed writes ` +
          `${figures.failedWrites}, RSS ${figures.baseRssMb}→${figures.peakRssMb} MB`,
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
