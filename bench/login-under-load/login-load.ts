// The logins: a process of its own signing the accounts in, in turn, at a fixed rate.
import { serveForked } from '../lib/forked.ts';
import { keepAliveAgent, runPaced, timedRequest, type PacedPlan } from '../lib/paced-requests.ts';

export interface LoginPlan extends PacedPlan {
  url: string;
  accounts: { email: string; password: string }[];
}

export interface LoginResult {
  /** HTTP status (0 for a failed connection) → how many answers had it. */
  statuses: Record<string, number>;
  /** Milliseconds per successful login. */
  latencies: Float64Array;
}

serveForked(async (plan: LoginPlan): Promise<LoginResult> => {
  const agent = keepAliveAgent();
  const answers = await runPaced(plan, (index) => {
    const { email, password } = plan.accounts[index % plan.accounts.length]!;
    return timedRequest(agent, plan.url, {
      method: 'POST',
      path: '/api/login',
      body: { email, password },
    });
  });
  agent.destroy();
  const statuses: Record<string, number> = {};
  for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
  const ok = answers.filter(({ status }) => status === 200);
  return { statuses, latencies: Float64Array.from(ok, ({ ms }) => ms) };
});
