// Realtime fan-out: thousands of open streams on "taxis" and "viajes" while drivers publish
// positions and trips change state; the delay from each write's acknowledgement to its arrival
// at every stream, against a bare broadcast server fed the same load.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startNodeServer, type NodeServer } from '../../testing/node-server.ts';
import { startServer } from '../../testing/ruvo-server.ts';
import { REALTIME_FILE } from '../../server/src/realtime/register-realtime.ts';
import { TreeStorage } from '../../server/src/realtime/tree-storage.ts';
import { rssMb } from '../lib/process-memory.ts';
import { note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { round, spreadOf, type Spread } from '../lib/stats.ts';
import { seedTown, type SeededTown } from '../lib/town-seed.ts';
import type { LoadPlan, LoadResult } from './protocol.ts';

const SIZE = SMOKE
  ? { taxiStreams: 40, boardStreams: 8, trips: 200, drivers: 20, durationMs: 3_000, rate: 4 }
  : {
      taxiStreams: 2_000,
      boardStreams: 200,
      trips: 10_000,
      drivers: 200,
      durationMs: 60_000,
      rate: 20,
    };
const PASSENGERS = SMOKE ? 20 : 500;
const TARGET = { p99Ratio: 1.5, lost: 0, rssMb: 400 };

const pick = ({ p50, p99, max }: Spread) => ({ p50, p99, max });

function loadPlan(url: string, town: SeededTown): LoadPlan {
  return {
    streams: {
      url,
      taxis: { count: SIZE.taxiStreams, tokens: town.passengers.map(({ token }) => token) },
      viajes: { count: SIZE.boardStreams, tokens: town.drivers.map(({ token }) => token) },
    },
    writes: {
      url,
      drivers: town.drivers,
      trips: town.trips.map(({ id, taxista }) => ({ id, token: taxista.token })),
      positionEveryMs: 5_000,
      tripChangesPerSecond: SIZE.rate,
      durationMs: SIZE.durationMs,
    },
    workers: 4,
  };
}

/** Runs the load against a server; the server's peak memory is sampled while it runs. */
async function measure(server: NodeServer, plan: LoadPlan) {
  const load = fork(join(import.meta.dirname, 'load.ts'), {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<never>((_, reject) =>
    load.once('exit', (code) => reject(new Error(`The load process ended (${code})`))),
  );
  const message = (type: string) =>
    Promise.race([
      new Promise<{ result?: LoadResult }>((resolve) => {
        const onMessage = (received: { type: string; result?: LoadResult }) => {
          if (received.type !== type) return;
          load.off('message', onMessage);
          resolve(received);
        };
        load.on('message', onMessage);
      }),
      exited,
    ]);
  const opening = Date.now();
  load.send(plan);
  await message('ready');
  note(
    `${plan.streams.taxis.count + plan.streams.viajes.count} streams open in ${Date.now() - opening} ms`,
  );
  let peakRss = rssMb(server.pid);
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(server.pid))), 250);
  load.send({ type: 'go' });
  const { result } = await message('result');
  note('load finished');
  clearInterval(sampler);
  if (!result) throw new Error('The load process sent no result');
  return { ...result, peakRss };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvo-bench-fanout-'));
  const town = await seedTown(dataDir, {
    drivers: SIZE.drivers,
    passengers: PASSENGERS,
    trips: SIZE.trips,
    tripState: 'aceptado',
  });
  note(`seeded ${town.trips.length} trips, ${town.drivers.length} drivers`);

  // The baseline starts from the same tree, read back from what the server will load.
  const treeFile = join(dataDir, 'baseline-tree.json');
  writeFileSync(treeFile, JSON.stringify(liveTreeOf(dataDir)));
  const baselineServer = await startNodeServer(join(import.meta.dirname, 'baseline-server.ts'), {
    BASELINE_TREE: treeFile,
  });
  const baseline = await measure(baselineServer, loadPlan(baselineServer.url, town)).finally(() =>
    baselineServer.stop(),
  );
  note('baseline done');

  // Every phone of the town connects from this one machine's address.
  const server = await startServer(
    { RUVO_DEMO: '0', LOG_LEVEL: 'warn', RUVO_STREAMS_PER_ADDRESS: '1000000' },
    dataDir,
  );
  const ours = await measure(server, loadPlan(server.url, town)).finally(() => server.stop());
  rmSync(dataDir, { recursive: true, force: true });

  const oursSpread = spreadOf(ours.latencies);
  const baselineSpread = spreadOf(baseline.latencies);
  const ratio = round(oursSpread.p99 / Math.max(baselineSpread.p99, 0.01));
  // Our server answers a write once its events are on every stream's socket, so the delay from
  // the answer is small by design; the delay from sending the write is compared as well.
  const oursFromSending = spreadOf(ours.fromSending);
  const baselineFromSending = spreadOf(baseline.fromSending);
  const fromSendingRatio = round(oursFromSending.p99 / Math.max(baselineFromSending.p99, 0.01));
  const lost = ours.lost + ours.broken + ours.failedWrites;
  printResult(
    'realtime-fanout',
    {
      streams: SIZE.taxiStreams + SIZE.boardStreams,
      trips: SIZE.trips,
      writes: ours.writes,
      deliveries: oursSpread.count,
      latencyMs: pick(oursSpread),
      baselineLatencyMs: pick(baselineSpread),
      p99Ratio: ratio,
      fromSendingMs: pick(oursFromSending),
      baselineFromSendingMs: pick(baselineFromSending),
      fromSendingP99Ratio: fromSendingRatio,
      writeRoundTripMs: pick(spreadOf(ours.roundTrips)),
      baselineWriteRoundTripMs: pick(spreadOf(baseline.roundTrips)),
      lost: ours.lost,
      duplicated: ours.duplicated,
      brokenStreams: ours.broken,
      failedWrites: ours.failedWrites,
      rssMb: round(ours.peakRss, 1),
      baselineRssMb: round(baseline.peakRss, 1),
    },
    TARGET,
    ratio <= TARGET.p99Ratio &&
      fromSendingRatio <= TARGET.p99Ratio &&
      lost === 0 &&
      ours.duplicated === 0 &&
      ours.peakRss <= TARGET.rssMb,
  );
}

function liveTreeOf(dataDir: string) {
  const storage = new TreeStorage(join(dataDir, REALTIME_FILE));
  try {
    return storage.load();
  } finally {
    storage.close();
  }
}

runBenchmark(main);
