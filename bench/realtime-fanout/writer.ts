// The writer: a process of its own that makes the planned writes at their instants, as drivers'
// phones and the backend would. To an HTTP server (ours, the bare broadcast) each is a PUT or
// PATCH of the protocol; to Redis, a PUBLISH of the same event text on the node's channel.
import http from 'node:http';

import { createClient } from 'redis';

import {
  MARKER_BASE,
  eventFor,
  markerCounts,
  monotonicMs,
  type Acknowledged,
  type ChildMessage,
  type Node,
  type WritePlan,
  type WriterResult,
} from './protocol.ts';

/** Writes still unanswered this long after the last one was sent count as failed. */
const ANSWER_WAIT_MS = 10_000;

/** Sends one write; resolves with the instant its answer was read. */
type Send = (node: Node, key: number, token: string, body: unknown) => Promise<number>;

/**
 * The writes share a pool of kept-alive connections, as many as are needed up to a bound: a
 * server that falls behind makes writes wait for a connection, as a phone's would wait for its
 * own, instead of being sent a new connection for each write.
 */
const WRITE_CONNECTIONS = 64;

/** Opens the pool's connections with reads that change nothing, before the writes start. */
async function warmUp(url: string, agent: http.Agent, plan: WritePlan): Promise<void> {
  await Promise.all(
    Array.from(
      { length: WRITE_CONNECTIONS },
      (_, index) =>
        new Promise<void>((resolve, reject) => {
          const driver = plan.drivers[index % plan.drivers.length]!;
          const path = `/rtdb/taxis/${driver.id}.json?auth=${encodeURIComponent(driver.token)}`;
          http
            .get(`${url}${path}`, { agent }, (response) => {
              response.resume();
              response.once('end', () =>
                response.statusCode === 200
                  ? resolve()
                  : reject(new Error(`warm-up read: ${response.statusCode}`)),
              );
            })
            .once('error', reject);
        }),
    ),
  );
}

async function httpSender(url: string, plan: WritePlan): Promise<Send> {
  // In turn, so that every connection carries writes often enough to stay open.
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: WRITE_CONNECTIONS,
    scheduling: 'fifo',
  });
  await warmUp(url, agent, plan);
  return (node, key, token, body) =>
    new Promise((resolve, reject) => {
      const method = node === 'taxis' ? 'PUT' : 'PATCH';
      const path = `/rtdb/${node}/${key}.json?auth=${encodeURIComponent(token)}`;
      const text = JSON.stringify(body);
      const request = http.request(
        `${url}${path}`,
        { method, agent, headers: { 'content-length': Buffer.byteLength(text) } },
        (response) => {
          response.resume();
          response.once('end', () => {
            if (response.statusCode === 200) resolve(monotonicMs());
            else reject(new Error(`${method} ${node}/${key}: ${response.statusCode}`));
          });
          response.once('error', reject);
        },
      );
      request.once('error', reject);
      request.end(text);
    });
}

async function redisSender(url: string) {
  const client = createClient({ url, socket: { reconnectStrategy: false } });
  client.on('error', (error: unknown) => process.stderr.write(`redis writer: ${String(error)}\n`));
  await client.connect();
  const send: Send = async (node, key, _token, body) => {
    await client.publish(node, eventFor(node, key, body));
    return monotonicMs();
  };
  return { send, close: () => client.destroy() };
}

async function runWrites(plan: WritePlan, send: Send): Promise<WriterResult> {
  const counts = markerCounts(plan);
  const times = (count: number) => ({
    sentAt: new Float64Array(count),
    ackedAt: new Float64Array(count).fill(Number.NaN),
  });
  const acknowledged: Acknowledged = { taxis: times(counts.taxis), viajes: times(counts.viajes) };
  let failed = 0;
  // Answers that come after the wait below are not counted as acknowledged.
  let givenUp = false;
  const reasons = new Set<string>();
  const roundTrips: number[] = [];
  const pending: Promise<void>[] = [];
  const write = (node: Node, offset: number, key: number, token: string, body: unknown) => {
    const sentAt = monotonicMs();
    acknowledged[node].sentAt[offset] = sentAt;
    pending.push(
      send(node, key, token, body).then(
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
  const start = monotonicMs();
  const at = (offsetMs: number) =>
    new Promise<void>((resolve) =>
      setTimeout(resolve, Math.max(0, start + offsetMs - monotonicMs())),
    );

  const positionSlot = plan.positionEveryMs / plan.drivers.length;
  const positionWrites = (async () => {
    for (let offset = 0; offset < counts.taxis; offset++) {
      await at(offset * positionSlot);
      const driver = plan.drivers[offset % plan.drivers.length]!;
      write('taxis', offset, driver.id, driver.token, {
        latitude: 16.867 + (offset % 100) * 1e-5,
        longitude: -92.094,
        timestamp: MARKER_BASE + offset,
        disponible: true,
      });
    }
  })();
  const tripWrites = (async () => {
    for (let offset = 0; offset < counts.viajes; offset++) {
      await at((offset * 1000) / plan.tripChangesPerSecond);
      const trip = plan.trips[offset]!;
      write('viajes', offset, trip.id, trip.token, {
        estado: 'en_progreso',
        timestamp: MARKER_BASE + offset,
      });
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
  if (reasons.size > 0) {
    process.stderr.write(`failed writes: ${[...reasons].slice(0, 5).join('; ')}\n`);
  }
  return {
    acknowledged,
    roundTrips: Float64Array.from(roundTrips),
    writes: counts.taxis + counts.viajes,
    failedWrites: failed + unanswered,
  };
}

const send = (message: ChildMessage<WriterResult>) =>
  new Promise<void>((resolve) => process.send!(message, () => resolve()));

async function run(plan: WritePlan): Promise<WriterResult> {
  if (plan.transport === 'sse') {
    await send({ type: 'ready' });
    await new Promise((resolve) => process.once('message', resolve));
    // Only now, with every stream open: a server closes connections idle for a few seconds.
    return runWrites(plan, await httpSender(plan.url, plan));
  }
  const redis = await redisSender(plan.url);
  await send({ type: 'ready' });
  await new Promise((resolve) => process.once('message', resolve));
  try {
    return await runWrites(plan, redis.send);
  } finally {
    redis.close();
  }
}

process.once('message', (plan: WritePlan) => {
  run(plan).then(
    async (result) => {
      await send({ type: 'result', result });
      process.exit(0);
    },
    async (error: unknown) => {
      await send({ type: 'failed', reason: String(error) });
      process.exit(1);
    },
  );
});
