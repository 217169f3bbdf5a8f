// The load: autocannon in a process of its own, keeping every answer's time (autocannon's own
// histogram holds whole milliseconds only, too coarse for answers that take one or two).
import autocannon from 'autocannon';

import { serveForked } from '../lib/forked.ts';

export interface CannonPlan {
  url: string;
  path: string;
  token: string;
  connections: number;
  /** Run first and thrown away, so that the measured run meets a warm server. */
  warmupSeconds: number;
  seconds: number;
}

export interface CannonResult {
  requestsPerSecond: number;
  /** Milliseconds, one per answer with status 2xx. */
  latencies: Float64Array;
  non2xx: number;
  errors: number;
}

function cannon(plan: CannonPlan, seconds: number, onAnswer?: (ms: number) => void) {
  return new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${plan.url}${plan.path}`,
        connections: plan.connections,
        duration: seconds,
        headers: { authorization: `Bearer ${plan.token}` },
      },
      (error: unknown, result) => (error ? reject(error) : resolve(result)),
    );
    if (onAnswer) {
      instance.on('response', (_client, statusCode, _bytes, ms) => {
        if (statusCode >= 200 && statusCode < 300) onAnswer(ms);
      });
    }
  });
}

serveForked(async (plan: CannonPlan): Promise<CannonResult> => {
  if (plan.warmupSeconds > 0) await cannon(plan, plan.warmupSeconds);
  const latencies: number[] = [];
  const result = await cannon(plan, plan.seconds, (ms) => latencies.push(ms));
  return {
    requestsPerSecond: result.requests.average,
    latencies: Float64Array.from(latencies),
    non2xx: result.non2xx,
    errors: result.errors,
  };
});
