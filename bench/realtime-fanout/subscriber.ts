// A worker thread holding many event streams, as that many phones would. It notes when each
// marked event arrives and, once told when each write was acknowledged, turns that into delays.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

import { MARKER_BASE, type Acknowledged, type WorkerPlan, type WorkerResult } from './protocol.ts';

const plan = workerData as WorkerPlan;
const port = parentPort!;
const now = () => performance.timeOrigin + performance.now();
const MARKER = /"timestamp":(\d{13})/;

interface Stream {
  node: 'taxis' | 'viajes';
  /** Marker offset → arrival instant, for the events after the first. */
  arrivals: Map<number, number>;
  duplicated: number;
  broken: boolean;
  request: http.ClientRequest;
}

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

function open(node: 'taxis' | 'viajes', token: string, onReady: () => void): Stream {
  const url = `${plan.url}/rtdb/${node}.json?auth=${encodeURIComponent(token)}`;
  const stream: Stream = {
    node,
    arrivals: new Map(),
    duplicated: 0,
    broken: false,
    request: http.get(url, { agent, headers: { accept: 'text/event-stream' } }, (response) => {
      if (response.statusCode !== 200) {
        stream.broken = true;
        onReady();
        response.resume();
        return;
      }
      let buffer = '';
      let first = true;
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        const at = now();
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
          if (first) {
            first = false;
            onReady();
            continue;
          }
          const match = MARKER.exec(block);
          if (!match) continue;
          const offset = Number(match[1]) - MARKER_BASE;
          if (offset < 0) continue;
          if (stream.arrivals.has(offset)) stream.duplicated += 1;
          else stream.arrivals.set(offset, at);
        }
      });
      response.on('error', () => (stream.broken = true));
      response.on('close', () => (stream.broken = true));
    }),
  };
  stream.request.on('error', () => {
    stream.broken = true;
    onReady();
  });
  return stream;
}

// Phones come online over time, not in one instant: a few streams open at once per thread.
const OPENING_AT_ONCE = 100;
const streams: Stream[] = [];
let next = 0;
let waiting = plan.streams.length;
const openNext = () => {
  const planned = plan.streams[next++];
  if (planned === undefined) return;
  streams.push(
    open(planned.node, planned.token, () => {
      waiting -= 1;
      if (waiting === 0) port.postMessage({ type: 'ready' });
      openNext();
    }),
  );
};
for (let index = 0; index < OPENING_AT_ONCE; index++) openNext();

port.on('message', (acknowledged: Acknowledged) => {
  let count = 0;
  for (const stream of streams) count += stream.arrivals.size;
  const latencies = new Float64Array(count);
  const fromSending = new Float64Array(count);
  let filled = 0;
  let lost = 0;
  let duplicated = 0;
  let broken = 0;
  for (const stream of streams) {
    const { sentAt, ackedAt } = acknowledged[stream.node];
    duplicated += stream.duplicated;
    if (stream.broken) broken += 1;
    ackedAt.forEach((acked, offset) => {
      if (Number.isNaN(acked)) return;
      const arrived = stream.arrivals.get(offset);
      if (arrived === undefined) {
        lost += 1;
        return;
      }
      // An event may reach a phone before its writer has read the answer: no delay then.
      latencies[filled] = Math.max(0, arrived - acked);
      fromSending[filled++] = arrived - sentAt[offset]!;
    });
    stream.request.destroy();
  }
  const result: WorkerResult = {
    latencies: latencies.subarray(0, filled),
    fromSending: fromSending.subarray(0, filled),
    lost,
    duplicated,
    broken,
  };
  port.postMessage({ type: 'result', result });
});
