// The load: autocannon in a process of its own, keeping every answer's time (autocannon's own
// histogram holds whole milliseconds only, too coarse for answers that take one or two). One
// process runs a whole list of plans in order, since starting one costs about a second.
import autocannon from 'autocannon';

import { measureCpu, serveForked, waitUntil } from '../lib/forked.ts';

export interface CannonPlan {
  url: string;
  path: string;
  /** Asked in turn, one per request, so that with many of them each is asked rarely. */
  tokens: readonly string[];
  connections: number;
  /** Run first and thrown away, so that the measured run meets a warm server. */
  warmupSeconds: number;
  seconds: number;
  /** Wall-clock time (ms) to wait for first, so that several load processes start together. */
  startAt?: number;
}

export interface CannonResult {
  requestsPerSecond: number;
  /** Milliseconds, one per answer with status 2xx. */
  latencies: Float64Array;
  non2xx: number;
  errors: number;
  /** Share of one core this process used while measuring: near 1, the load set the pace. */
  cpuShare: number;
}

function cannon(plan: CannonPlan, seconds: number, onAnswer?: (ms: number) => void) {
  const headersOf = (token: string) => ({ authorization: `Bearer ${token}` });
  let next = 0;
  // One token is set once; several are put in request by request, which costs the load a little.
  const auth: Partial<autocannon.Options> =
    plan.tokens.length === 1
      ? { headers: headersOf(plan.tokens[0]!) }
      : {
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                headers: headersOf(plan.tokens[next++ % plan.tokens.length]!),
              }),
            },
          ],
        };
  return new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${plan.url}${plan.path}`,
        connections: plan.connections,
        duration: seconds,
        ...auth,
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

async function run(plan: CannonPlan): Promise<CannonResult> {
  await waitUntil(plan.startAt);
  if (plan.warmupSeconds > 0) await cannon(plan, plan.warmupSeconds);
  const latencies: number[] = [];
  const measured = measureCpu();
  const result = await cannon(plan, plan.seconds, (ms) => latencies.push(ms));
  return {
    requestsPerSecond: result.requests.average,
    latencies: Float64Array.from(latencies),
    non2xx: result.non2xx,
    errors: result.errors,
    cpuShare: measured.share(),
  };
}

serveForked(async (plans: CannonPlan[]): Promise<CannonResult[]> => {
  const results: CannonResult[] = [];
  for (const plan of plans) results.push(await run(plan));
  return results;
});
