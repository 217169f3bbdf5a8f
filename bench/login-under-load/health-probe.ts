// The probe: a process of its own asking for /api/health at a fixed rate and timing each answer.
import { serveForked } from '../lib/forked.ts';
import { keepAliveAgent, runPaced, timedRequest, type PacedPlan } from '../lib/paced-requests.ts';

export interface ProbePlan extends PacedPlan {
  url: string;
}

export interface ProbeResult {
  /** Milliseconds per answer with status 200. */
  latencies: Float64Array;
  failed: number;
}

serveForked(async (plan: ProbePlan): Promise<ProbeResult> => {
  const agent = keepAliveAgent();
  const answers = await runPaced(plan, () =>
    timedRequest(agent, plan.url, { method: 'GET', path: '/api/health' }),
  );
  agent.destroy();
  const ok = answers.filter(({ status }) => status === 200);
  return { latencies: Float64Array.from(ok, ({ ms }) => ms), failed: answers.length - ok.length };
});
