// The load: a separate process that opens every stream (in worker threads) and makes the writes,
// so that none of this work runs inside the server being measured.
import { Worker } from 'node:worker_threads';

import {
  MARKER_BASE,
  type Acknowledged,
  type LoadPlan,
  type LoadResult,
  type WorkerPlan,
  type WorkerResult,
} from './protocol.ts';

const now = () => performance.timeOrigin + performance.now();
const GRACE_MS = 2_000;
/** Writes still unanswered this long after the last one was sent count as failed. */
const ANSWER_WAIT_MS = 10_000;
// Worker threads do not take loader flags; this one loads the TypeScript worker through tsx.
const TS_WORKER = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) =>
  tsx.tsImport(${JSON.stringify(new URL('./subscriber.ts', import.meta.url).href)}, __filename))`;

function workerPlans({ streams, workers }: LoadPlan): WorkerPlan[] {
  const plans: WorkerPlan[] = Array.from({ length: workers }, () => ({
    url: streams.url,
    streams: [],
  }));
  let next = 0;
  for (const node of ['taxis', 'viajes'] as const) {
    const { count, tokens } = streams[node];
    for (let index = 0; index < count; index++) {
      plans[next++ % workers]!.streams.push({ node, token: tokens[index % tokens.length]! });
    }
  }
  return plans;
}

function startWorker(plan: WorkerPlan) {
  const worker = new Worker(TS_WORKER, { eval: true, workerData: plan });
  const ready = new Promise<void>((resolve, reject) => {
    worker.once('error', reject);
    worker.on('message', (message: { type: string }) => {
      if (message.type === 'ready') resolve();
    });
  });
  const collect = (acknowledged: Acknowledged) =>
    new Promise<WorkerResult>((resolve) => {
      worker.on('message', (message: { type: string; result: WorkerResult }) => {
        if (message.type === 'result') resolve(message.result);
      });
      worker.postMessage(acknowledged);
    });
  return { worker, ready, collect };
}

async function write(
  url: string,
  method: 'PUT' | 'PATCH',
  path: string,
  token: string,
  body: unknown,
): Promise<number> {
  const response = await fetch(`${url}/rtdb/${path}.json?auth=${encodeURIComponent(token)}`, {
    method,
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return now();
}

/** Runs the writes of the plan; resolves when all are answered, with their acknowledgements. */
async function runWrites(plan: LoadPlan['writes']) {
  const positions = Math.floor(plan.durationMs / plan.positionEveryMs) * plan.drivers.length;
  const tripChanges = Math.min(
    plan.trips.length,
    Math.floor((plan.durationMs / 1000) * plan.tripChangesPerSecond),
  );
  const times = (count: number) => ({
    sentAt: new Float64Array(count),
    ackedAt: new Float64Array(count).fill(Number.NaN),
  });
  const acknowledged: Acknowledged = { taxis: times(positions), viajes: times(tripChanges) };
  let failed = 0;
  // Answers that come after the wait below are not counted as acknowledged.
  let givenUp = false;
  const reasons = new Set<string>();
  const roundTrips: number[] = [];
  const pending: Promise<void>[] = [];
  const record = (node: keyof Acknowledged, offset: number, answer: Promise<number>) => {
    const sentAt = now();
    acknowledged[node].sentAt[offset] = sentAt;
    pending.push(
      answer.then(
        (at) => {
          if (givenUp) return;
          acknowledged[node].ackedAt[offset] = at;
          roundTrips.push(at - sentAt);
        },
        (error: unknown) => {
          if (givenUp) return;
          failed += 1;
          reasons.add(String(error));
        },
      ),
    );
  };
  const start = now();
  const at = (offsetMs: number) =>
    new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, start + offsetMs - now())));

  const positionSlot = plan.positionEveryMs / plan.drivers.length;
  const positionWrites = (async () => {
    for (let offset = 0; offset < positions; offset++) {
      await at(offset * positionSlot);
      const driver = plan.drivers[offset % plan.drivers.length]!;
      record(
        'taxis',
        offset,
        write(plan.url, 'PUT', `taxis/${driver.id}`, driver.token, {
          latitude: 16.867 + (offset % 100) * 1e-5,
          longitude: -92.094,
          timestamp: MARKER_BASE + offset,
          disponible: true,
        }),
      );
    }
  })();
  const tripWrites = (async () => {
    for (let offset = 0; offset < tripChanges; offset++) {
      await at((offset * 1000) / plan.tripChangesPerSecond);
      const trip = plan.trips[offset]!;
      record(
        'viajes',
        offset,
        write(plan.url, 'PATCH', `viajes/${trip.id}`, trip.token, {
          estado: 'en_progreso',
          timestamp: MARKER_BASE + offset,
        }),
      );
    }
  })();
  await Promise.all([positionWrites, tripWrites]);
  const answered = await Promise.race([
    Promise.all(pending).then(() => true),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), ANSWER_WAIT_MS)),
  ]);
  givenUp = true;
  if (!answered) reasons.add(`no answer within ${ANSWER_WAIT_MS} ms of the last write`);
  const unanswered = pending.length - roundTrips.length - failed;
  if (reasons.size > 0)
    process.stderr.write(`failed writes: ${[...reasons].slice(0, 5).join('; ')}\n`);
  return {
    acknowledged,
    roundTrips: Float64Array.from(roundTrips),
    writes: positions + tripChanges,
    failed: failed + unanswered,
  };
}

async function run(plan: LoadPlan): Promise<LoadResult> {
  const workers = workerPlans(plan).map(startWorker);
  await Promise.all(workers.map(({ ready }) => ready));
  process.send?.({ type: 'ready' });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const { acknowledged, roundTrips, writes, failed } = await runWrites(plan.writes);
  await new Promise((resolve) => setTimeout(resolve, GRACE_MS));
  const results = await Promise.all(workers.map(({ collect }) => collect(acknowledged)));
  await Promise.all(workers.map(({ worker }) => worker.terminate()));
  const joined = (pick: (result: WorkerResult) => Float64Array) => {
    const all = new Float64Array(results.reduce((sum, result) => sum + pick(result).length, 0));
    let filled = 0;
    for (const result of results) {
      all.set(pick(result), filled);
      filled += pick(result).length;
    }
    return all;
  };
  const sum = (pick: (result: WorkerResult) => number) =>
    results.reduce((total, result) => total + pick(result), 0);
  return {
    latencies: joined((result) => result.latencies),
    fromSending: joined((result) => result.fromSending),
    roundTrips,
    lost: sum((result) => result.lost),
    duplicated: sum((result) => result.duplicated),
    broken: sum((result) => result.broken),
    writes,
    failedWrites: failed,
  };
}

process.once('message', (plan: LoadPlan) => {
  run(plan).then(
    (result) => process.send?.({ type: 'result', result }, () => process.exit(0)),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
});
