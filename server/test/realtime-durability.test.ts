import { describe, expect, it } from 'vitest';

import { newUser } from './helpers/factories.js';
import { startServerProcess } from './helpers/processes.js';
import { openStream, put, rtdb, rtdbUrl } from './helpers/realtime-client.js';
import { createTestDatabase } from './helpers/test-database.js';
import { createFakeClock } from './helpers/fake-clock.js';

async function login(url: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { data: { access_token: string } };
  return body.data.access_token;
}

describe('realtime durability', () => {
  it('keeps an acknowledged write through a crash of the server process', async ({
    onTestFinished,
  }) => {
    const database = await createTestDatabase();
    onTestFinished(() => database.close());
    const { user, password } = await newUser(database.db, createFakeClock(Date.now()).now, {
      tipo: 'taxista',
    });
    const env = {
      PORT: '0',
      RUVO_DATA_DIR: database.dataDir,
      DATABASE_URL: database.databaseUrl,
      RUVO_DEMO: '0',
    };
    const taxi = {
      latitude: 16.867,
      longitude: -92.094,
      timestamp: 1_740_830_400_000,
      disponible: true,
    };

    const first = await startServerProcess(env);
    const token = await login(first.url, user.email, password);
    const written = await put(first.url, `taxis/${user.id}`, token, taxi);
    expect(written.status).toBe(200);
    const killed = await first.kill();
    expect(killed.code).toBeNull();

    const second = await startServerProcess(env);
    const read = await rtdb(second.url, 'GET', `taxis/${user.id}`, token);
    expect(read).toMatchObject({ status: 200, body: taxi });

    // An open stream does not hold up a clean shutdown.
    const stream = await openStream(rtdbUrl(second.url, 'taxis', token));
    expect(await stream.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { [user.id]: taxi } },
    });
    expect((await second.stop()).code).toBe(0);
    await stream.ended;
  });
});
