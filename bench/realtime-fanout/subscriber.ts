// A process holding many subscriptions, as that many phones would: event streams over HTTP (the
// same reading code for our server and the bare broadcast one) or Redis subscriber connections.
// It notes when each marked event arrives and, once told when each write was sent and
// acknowledged, turns that into delays.
import http from 'node:http';
import { StringDecoder } from 'node:string_decoder';

import { createClient } from 'redis';

import {
  markerOf,
  monotonicMs,
  type Acknowledged,
  type ChildMessage,
  type Node,
  type SubscriberPlan,
  type SubscriberResult,
} from './protocol.ts';

interface Subscription {
  node: Node;
  /** Marker offset → arrival instant (NaN until it arrives). */
  arrivals: Float64Array;
  duplicated: number;
  broken: boolean;
  close(): void;
}

const NEWLINE = 0x0a;

function subscription(node: Node, markers: SubscriberPlan['markers']): Subscription {
  return {
    node,
    arrivals: new Float64Array(markers[node]).fill(Number.NaN),
    duplicated: 0,
    broken: false,
    close: () => undefined,
  };
}

/** Notes one event's arrival; `from`/`to` bound the event inside `text`. */
function arrived(into: Subscription, text: string, at: number, from?: number, to?: number): void {
  const offset = markerOf(text, from, to);
  if (offset < 0 || offset >= into.arrivals.length) return;
  if (Number.isNaN(into.arrivals[offset]!)) into.arrivals[offset] = at;
  else into.duplicated += 1;
}

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** An event stream; ready once its first event (the location's value) has arrived whole. */
function openSse(plan: SubscriberPlan, node: Node, token: string): Promise<Subscription> {
  const stream = subscription(node, plan.markers);
  const url = `${plan.url}/rtdb/${node}.json?auth=${encodeURIComponent(token)}`;
  return new Promise((resolve) => {
    const ready = () => resolve(stream);
    const request = http.get(
      url,
      { agent, localAddress: plan.localAddress, headers: { accept: 'text/event-stream' } },
      (response) => {
        if (response.statusCode !== 200) {
          stream.broken = true;
          response.resume();
          ready();
          return;
        }
        // The first event may be megabytes long (a whole board): its bytes are only looked
        // through for its end, never decoded.
        let first = true;
        let endedWithNewline = false;
        const decoder = new StringDecoder('utf8');
        let buffer = '';
        response.on('data', (chunk: Buffer) => {
          const at = monotonicMs();
          if (first) {
            // Its closing blank line may be split across two chunks.
            const split = endedWithNewline && chunk[0] === NEWLINE;
            const end = split ? -1 : chunk.indexOf('\n\n');
            if (!split && end === -1) {
              endedWithNewline = chunk[chunk.length - 1] === NEWLINE;
              return;
            }
            first = false;
            ready();
            chunk = chunk.subarray(split ? 1 : end + 2);
          }
          buffer += decoder.write(chunk);
          let start = 0;
          let end = buffer.indexOf('\n\n');
          while (end !== -1) {
            arrived(stream, buffer, at, start, end);
            start = end + 2;
            end = buffer.indexOf('\n\n', start);
          }
          if (start > 0) buffer = buffer.slice(start);
        });
        response.on('error', () => (stream.broken = true));
        response.on('close', () => (stream.broken = true));
      },
    );
    request.on('error', () => {
      stream.broken = true;
      ready();
    });
    stream.close = () => request.destroy();
  });
}

/** A Redis subscriber connection on the channel of the node the stream stands for. */
async function openRedis(plan: SubscriberPlan, node: Node): Promise<Subscription> {
  const stream = subscription(node, plan.markers);
  const client = createClient({ url: plan.url, socket: { reconnectStrategy: false } });
  client.on('error', () => (stream.broken = true));
  stream.close = () => client.destroy();
  try {
    await client.connect();
    await client.subscribe(node, (message) => arrived(stream, message, monotonicMs()));
  } catch {
    stream.broken = true;
  }
  return stream;
}

async function openAll(plan: SubscriberPlan): Promise<Subscription[]> {
  const opened: Subscription[] = [];
  let next = 0;
  const lane = async () => {
    while (next < plan.streams.length) {
      const { node, token } = plan.streams[next++]!;
      opened.push(
        await (plan.transport === 'sse' ? openSse(plan, node, token) : openRedis(plan, node)),
      );
    }
  };
  await Promise.all(Array.from({ length: plan.openingAtOnce }, lane));
  return opened;
}

function delays(streams: Subscription[], acknowledged: Acknowledged): SubscriberResult {
  let count = 0;
  for (const stream of streams) {
    const { ackedAt } = acknowledged[stream.node];
    stream.arrivals.forEach((at, offset) => {
      if (!Number.isNaN(at) && !Number.isNaN(ackedAt[offset]!)) count += 1;
    });
  }
  const fromSending = new Float32Array(count);
  const fromAnswer = new Float32Array(count);
  let filled = 0;
  let lost = 0;
  let duplicated = 0;
  let broken = 0;
  for (const stream of streams) {
    const { sentAt, ackedAt } = acknowledged[stream.node];
    duplicated += stream.duplicated;
    if (stream.broken) broken += 1;
    stream.arrivals.forEach((at, offset) => {
      const acked = ackedAt[offset]!;
      // A write never acknowledged counts as failed, not here.
      if (Number.isNaN(acked)) return;
      if (Number.isNaN(at)) {
        lost += 1;
        return;
      }
      fromSending[filled] = at - sentAt[offset]!;
      // An event may reach a phone before its writer has read the answer: no delay then.
      fromAnswer[filled++] = Math.max(0, at - acked);
    });
    stream.close();
  }
  return {
    fromSending: fromSending.subarray(0, filled),
    fromAnswer: fromAnswer.subarray(0, filled),
    lost,
    duplicated,
    broken,
  };
}

const send = (message: ChildMessage<SubscriberResult>) =>
  new Promise<void>((resolve) => process.send!(message, () => resolve()));

process.once('message', (plan: SubscriberPlan) => {
  openAll(plan).then(
    async (streams) => {
      process.once('message', (acknowledged: Acknowledged) => {
        const result = delays(streams, acknowledged);
        void send({ type: 'result', result }).then(() => process.exit(0));
      });
      await send({ type: 'ready' });
    },
    async (error: unknown) => {
      await send({ type: 'failed', reason: String(error) });
      process.exit(1);
    },
  );
});
