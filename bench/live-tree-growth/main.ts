// Live-tree growth: a year of a busy town (300 trips a day). How big "viajes" gets and how much
// a newly opened driver board downloads, with finished trips archived after 24 hours, against
// the tree that keeps every trip.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TreeNode, TreeValue } from '@ruvo/common/json-tree';

import { startNodeServer, type NodeServer } from '../../testing/node-server.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { serialize } from '../../server/src/realtime/key-order.ts';
import { note, printResult, runBenchmark, SMOKE } from '../lib/report.ts';
import { round } from '../lib/stats.ts';
import { seedTown } from '../lib/town-seed.ts';
import type { SeededUser } from '../lib/town-seed.ts';
import { TownApi } from './town-api.ts';
import type { TownPeople } from './town-api.ts';
import { DAY_MS, HOUR_MS, TRIPS_PER_DAY } from './town-plan.ts';
import { seedMonths, writeTrips } from './year-seed.ts';

const RETENTION_HOURS = 24;
const SIZE = SMOKE ? { seededDays: 1, apiHours: 6 } : { seededDays: 365 - 21, apiHours: 21 * 24 };
const SEEDED_HOURS = SIZE.seededDays * 24;
const TARGET = { peakChildren: Math.round(((48 * TRIPS_PER_DAY) / 24) * 1.25) };
const YEAR_START = Date.parse('2025-01-01T06:00:00.000Z');
const ENTRY = join(import.meta.dirname, 'shifted-server.ts');

/** Off the disk: the figures are sizes, and a synced write per request would only slow the year. */
function scratchDir(): string {
  return mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'ruvo-bench-growth-'));
}

interface TreeSize {
  readonly children: number;
  readonly bytes: number;
}

function sizeOf(viajes: TreeNode): TreeSize {
  return { children: Object.keys(viajes).length, bytes: Buffer.byteLength(serialize(viajes)) };
}

async function readTrips(url: string, driver: SeededUser): Promise<TreeNode> {
  const response = await fetch(`${url}/rtdb/viajes.json?auth=${encodeURIComponent(driver.token)}`);
  if (!response.ok) throw new Error(`reading viajes: ${response.status}`);
  return ((await response.json()) as TreeNode | null) ?? {};
}

/** The bytes of the first event of a new board's stream on "viajes": its whole download. */
function boardDownload(url: string, driver: SeededUser): Promise<number> {
  return new Promise((resolve, reject) => {
    const target = `${url}/rtdb/viajes.json?auth=${encodeURIComponent(driver.token)}`;
    const request = http.get(target, { headers: { accept: 'text/event-stream' } }, (response) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        bytes += chunk.length;
        const end = Buffer.concat(chunks).indexOf('\n\n');
        if (end < 0) return;
        request.destroy();
        resolve(end + 2);
      });
      response.on('error', () => undefined);
      response.on('close', () => reject(new Error(`stream closed after ${bytes} bytes`)));
    });
    request.on('error', reject);
  });
}

function startServer(dataDir: string, clockStart: number, liveTripHours: number) {
  return startNodeServer(ENTRY, {
    RUVO_DATA_DIR: dataDir,
    RUVO_DEMO: '0',
    LOG_LEVEL: 'warn',
    // A simulated hour passes in well under a second, so each driver's token writes far faster
    // than a phone does: the per-session write limit would refuse the town's own traffic.
    RUVO_REALTIME_WRITES_PER_SECOND: '1000000',
    RUVO_LIVE_TRIP_HOURS: String(liveTripHours),
    BENCH_CLOCK_START: String(clockStart),
  });
}

interface Sample extends TreeSize {
  /** Hour of the year at whose end the sample was taken. */
  readonly yearHour: number;
}

/**
 * The hours through the API, sampled at the end of each day and of the last hour: returns the
 * samples and every trip's last node as seen.
 */
async function driveHours(server: NodeServer, people: TownPeople, driver: SeededUser) {
  const town = new TownApi(server.url, people, YEAR_START + SEEDED_HOURS * HOUR_MS);
  const seen: TreeNode = {};
  const samples: Sample[] = [];
  let archived = 0;
  // Children just before each hourly run: the tree's high points.
  let peakChildren = 0;
  for (let hour = 0; hour < SIZE.apiHours; hour += 1) {
    const yearHour = SEEDED_HOURS + hour;
    const run = await town.hour(hour, yearHour);
    archived += run.archived;
    peakChildren = Math.max(peakChildren, run.examined);
    if ((hour + 1) % 24 !== 0 && hour + 1 < SIZE.apiHours) continue;
    // After a day's last archive run every trip of the day is in its final state, and still in
    // the tree: the baseline's nodes are taken from here.
    const viajes = await readTrips(server.url, driver);
    Object.assign(seen, viajes);
    samples.push({ yearHour, ...sizeOf(viajes) });
    note(`day ${round((yearHour + 1) / 24, 1)}: ${samples.at(-1)?.children} children`);
  }
  return { seen, samples, archived, peakChildren };
}

/**
 * Size of the tree holding every trip at the end of each hour given (ascending), from the
 * nodes in request order: the same bytes as the tree's own text, children separated by commas.
 */
function baselineAt(nodes: readonly [string, TreeValue][], yearHours: number[]): TreeSize[] {
  const sizes: TreeSize[] = [];
  let bytes = 2;
  let children = 0;
  for (const yearHour of yearHours) {
    const end = Math.min(nodes.length, Math.floor(((yearHour + 1) * TRIPS_PER_DAY) / 24));
    for (; children < end; children += 1) {
      const [key, node] = nodes[children]!;
      bytes +=
        Buffer.byteLength(`${JSON.stringify(key)}:${serialize(node)}`) + (children > 0 ? 1 : 0);
    }
    sizes.push({ children, bytes });
  }
  return sizes;
}

async function storedTrips(dataDir: string): Promise<number> {
  const db = await prepareDatabase({ engine: 'sqlite', file: join(dataDir, 'ruvo.sqlite') });
  try {
    const row = await db
      .selectFrom('trips')
      .select(db.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const dataDir = scratchDir();
  const baselineDir = scratchDir();
  try {
    const town = await seedTown(dataDir, {
      drivers: 60,
      passengers: 900,
      trips: 0,
      tripState: 'aceptado',
    });
    const people = { drivers: town.drivers, passengers: town.passengers };
    const driver = town.drivers[0]!;
    const seeded = await seedMonths(
      dataDir,
      people,
      YEAR_START,
      SIZE.seededDays * 24,
      YEAR_START + (SIZE.seededDays + 30) * DAY_MS + SIZE.apiHours * HOUR_MS,
    );
    const atDeployment = sizeOf(seeded);
    note(`seeded ${atDeployment.children} trips over ${SIZE.seededDays} days`);

    const t0 = Date.now();
    const server = await startServer(
      dataDir,
      YEAR_START + SIZE.seededDays * DAY_MS,
      RETENTION_HOURS,
    );
    const driven = await driveHours(server, people, driver).catch(async (error: unknown) => {
      await server.stop();
      throw error;
    });
    const finalBoard = await boardDownload(server.url, driver);
    const final = sizeOf(await readTrips(server.url, driver));
    await server.stop();
    const apiSeconds = (Date.now() - t0) / 1000;
    note(`${SIZE.apiHours} hours through the API in ${round(apiSeconds, 1)} s`);
    const stored = await storedTrips(dataDir);

    // The baseline: the same year in a tree that keeps every trip, opened by a real server.
    const everyTrip: TreeNode = { ...seeded, ...driven.seen };
    for (const file of ['ruvo.sqlite', 'ruvo.sqlite-wal']) {
      if (existsSync(join(dataDir, file)))
        copyFileSync(join(dataDir, file), join(baselineDir, file));
    }
    await writeTrips(baselineDir, everyTrip);
    // At the year's first hour nothing is a year old: the baseline server archives nothing.
    const baselineServer = await startServer(baselineDir, YEAR_START, 365 * 24);
    const baselineBoard = await boardDownload(baselineServer.url, driver);
    const baselineFinal = sizeOf(await readTrips(baselineServer.url, driver));
    await baselineServer.stop();

    const order = Object.entries(everyTrip).sort(([a], [b]) => Number(a) - Number(b));
    const baseline = baselineAt(
      order,
      driven.samples.map(({ yearHour }) => yearHour),
    );
    const samples = driven.samples.map(({ yearHour, children, bytes }, index) => ({
      day: round((yearHour + 1) / 24, 2),
      children,
      bytes,
      baselineChildren: baseline[index]!.children,
      baselineBytes: baseline[index]!.bytes,
    }));
    const maxBytes = Math.max(...driven.samples.map(({ bytes }) => bytes));
    const step = Math.max(1, Math.floor(samples.length / 8));
    printResult(
      'live-tree-growth',
      {
        tripsPerDay: TRIPS_PER_DAY,
        days: round((SEEDED_HOURS + SIZE.apiHours) / 24, 2),
        seededDays: SIZE.seededDays,
        apiDays: round(SIZE.apiHours / 24, 2),
        apiSeconds: round(apiSeconds, 1),
        retentionHours: RETENTION_HOURS,
        tripsStored: stored,
        atDeployment,
        // The server's run at start-up takes out what the months without archiving left.
        archivedAtStart: stored - final.children - driven.archived,
        archivedHourly: driven.archived,
        peakChildren: driven.peakChildren,
        dayEndMaxBytes: maxBytes,
        finalChildren: final.children,
        finalBytes: final.bytes,
        newBoardBytes: finalBoard,
        baselineChildren: baselineFinal.children,
        baselineBytes: baselineFinal.bytes,
        baselineNewBoardBytes: baselineBoard,
        boardRatio: round(finalBoard / baselineBoard, 4),
        samples: samples.filter((_, index) => index % step === 0 || index === samples.length - 1),
      },
      TARGET,
      driven.peakChildren <= TARGET.peakChildren &&
        final.children <= TARGET.peakChildren &&
        stored === baselineFinal.children &&
        // The baseline's growth over time is counted from the same nodes as its last tree.
        baseline.at(-1)?.bytes === baselineFinal.bytes,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(baselineDir, { recursive: true, force: true });
  }
}

runBenchmark(main);
