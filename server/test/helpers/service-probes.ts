import { newUser } from './factories.js';
import { put } from './realtime-client.js';
import { postJson } from './test-server.js';
import type { TestServer } from './test-server.js';

/**
 * Bounds for what the server must keep answering during an attack. Before the defences the
 * attacks blocked it for seconds to minutes; these catch that on a test machine loaded by the
 * whole suite in parallel. The figures measured on an idle machine are in docs/RELIABILITY.md
 * (a few milliseconds of health, tens for the hostile answers).
 */
export const HEALTH_BUDGET_MS = 250;
export const ANSWER_BUDGET_MS = 1000;

/** The median time of `count` health checks, each on a fresh connection, in ms. */
export async function medianHealthMs(baseUrl: string, count = 7): Promise<number> {
  const times: number[] = [];
  for (let probe = 0; probe < count; probe += 1) {
    const started = performance.now();
    const answer = await fetch(`${baseUrl}/api/health`, { headers: { connection: 'close' } });
    await answer.text();
    if (answer.status !== 200) throw new Error(`health answered ${answer.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * What must keep working whatever a hostile client holds: a sign-in and a driver's position
 * write. Returns their statuses.
 */
export async function signInAndDriverWrite(server: TestServer): Promise<[number, number]> {
  const { user, password } = await newUser(server.db, server.clock.now, { tipo: 'taxista' });
  const login = await postJson(server, '/api/login', { email: user.email, password });
  const token = (login.body as { data?: { access_token?: string } }).data?.access_token;
  const taxi = { latitude: 16.867, longitude: -92.094, timestamp: 1, disponible: true };
  const write = await put(server.baseUrl, `taxis/${user.id}`, token, taxi);
  return [login.status, write.status];
}
