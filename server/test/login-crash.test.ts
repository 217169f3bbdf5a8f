/*
 * Runs the server as a process of its own, kills it and starts it again on the same database and
 * data directory, to check that failed logins still count and that a session already handed out
 * still works.
 */
import { describe, expect, it } from 'vitest';

import { LOGIN_LIMITS } from '../src/rate-limit/rate-limits.js';
import { processEnv, send } from './durability/server-process.js';
import { newUser } from './helpers/factories.js';
import { startServerProcess } from './helpers/processes.js';
import type { RunningServer } from './helpers/processes.js';
import { createTestDatabase } from './helpers/test-database.js';

function login(server: RunningServer, email: string, password: string) {
  return send(`${server.url}/api/login`, 'POST', { email, password });
}

describe('logins across a crash of the server', () => {
  it('keeps counted failures and acknowledged sessions through a SIGKILL', async ({
    onTestFinished,
  }) => {
    const database = await createTestDatabase();
    const env = processEnv(database.dataDir, database.databaseUrl);
    let server = await startServerProcess(env);
    // Reads the variable only at the end, so it stops the restarted process and not the one that
    // was killed. The database closes after the server that uses it.
    onTestFinished(async () => {
      await server.stop();
      await database.close();
    });
    const locked = await newUser(database.db, Date.now);
    const owner = await newUser(database.db, Date.now);
    // Uses up the limit exactly: each of these attempts is still answered 401, and the next one
    // would be refused.
    for (let i = 0; i < LOGIN_LIMITS.addressFromClient.limit; i++) {
      expect((await login(server, locked.user.email, 'Mala#Clave1')).status).toBe(401);
    }
    const signedIn = await login(server, owner.user.email, owner.password);
    expect(signedIn.status).toBe(200);
    const token = (signedIn.body as { data: { access_token: string } }).data.access_token;

    await server.kill();
    server = await startServerProcess(env);

    // The password is right this time, so the 429 can only come from failures counted before the
    // crash.
    expect((await login(server, locked.user.email, locked.password)).status).toBe(429);
    const profile = await send(
      `${server.url}/api/usuario/${owner.user.id}`,
      'GET',
      undefined,
      token,
    );
    expect(profile.status).toBe(200);
  });
});
