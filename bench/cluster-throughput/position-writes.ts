// The write load: drivers sending their position to the live tree, each to his own node, in a
// process of its own. A connection sends its next write once the last one is acknowledged.
import autocannon from 'autocannon';

import { measureCpu, serveForked, waitUntil } from '../lib/forked.ts';
import { positionWrite, type Driver } from './positions.ts';

export interface WritePlan {
  url: string;
  /** Taken in turn, one per write. */
  drivers: readonly Driver[];
  connections: number;
  warmupSeconds: number;
  seconds: number;
  /** Wall-clock time (ms) to wait for first, so that several load processes start together. */
  startAt: number;
}

export interface WriteResult {
  acknowledgedPerSecond: number;
  /** Milliseconds, one per acknowledged write. */
  latencies: Float64Array;
  non2xx: number;
  errors: number;
  /** Share of one core this process used while measuring. */
  cpuShare: number;
}

function writeFor(plan: WritePlan, seconds: number, onAcknowledged?: (ms: number) => void) {
  let next = 0;
  return new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: plan.url,
        connections: plan.connections,
        duration: seconds,
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              ...positionWrite(plan.drivers[next++ % plan.drivers.length]!),
            }),
          },
        ],
      },
      (error: unknown, result) => (error ? reject(error) : resolve(result)),
    );
    if (onAcknowledged) {
      instance.on('response', (_client, statusCode, _bytes, ms) => {
        if (statusCode >= 200 && statusCode < 300) onAcknowledged(ms);
      });
    }
  });
}

serveForked(async (plan: WritePlan): Promise<WriteResult> => {
  await waitUntil(plan.startAt);
  if (plan.warmupSeconds > 0) await writeFor(plan, plan.warmupSeconds);
  const latencies: number[] = [];
  const measured = measureCpu();
  const started = performance.now();
  const result = await writeFor(plan, plan.seconds, (ms) => latencies.push(ms));
  return {
    acknowledgedPerSecond: latencies.length / ((performance.now() - started) / 1000),
    latencies: Float64Array.from(latencies),
    non2xx: result.non2xx,
    errors: result.errors,
    cpuShare: measured.share(),
  };
});
