// Requests sent on a fixed schedule (an open loop: a slow answer does not delay the next
// request), each timed from its sending to the end of its answer.
import http from 'node:http';

export interface TimedAnswer {
  status: number;
  ms: number;
}

export interface RequestSpec {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/** Sends one request over `agent` and resolves once its whole answer has arrived. */
export function timedRequest(
  agent: http.Agent,
  url: string,
  { method, path, body }: RequestSpec,
): Promise<TimedAnswer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      `${url}${path}`,
      {
        agent,
        method,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        response.once('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
        response.once('error', reject);
      },
    );
    request.once('error', reject);
    request.end(payload);
  });
}

export interface PacedPlan {
  perSecond: number;
  /** Epoch milliseconds of the first request, agreed between processes that run side by side. */
  startAt: number;
  durationMs: number;
}

/** Calls `send(index)` at the plan's pace and resolves with every answer once all are in. */
export async function runPaced(
  { perSecond, startAt, durationMs }: PacedPlan,
  send: (index: number) => Promise<TimedAnswer>,
): Promise<TimedAnswer[]> {
  const count = Math.floor((durationMs / 1000) * perSecond);
  const answers: Promise<TimedAnswer>[] = [];
  for (let index = 0; index < count; index++) {
    const due = startAt + (index * 1000) / perSecond;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    answers.push(send(index).catch(() => ({ status: 0, ms: Number.NaN })));
  }
  return Promise.all(answers);
}

/** A keep-alive agent with room for every request that may be in flight at once. */
export function keepAliveAgent(): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets: 64 });
}
