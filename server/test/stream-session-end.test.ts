import { describe, expect, it } from 'vitest';
import type { TestContext } from 'vitest';

import { newUser } from './helpers/factories.js';
import { CLI_SCRIPT, runScript } from './helpers/processes.js';
import { openStream, rtdbUrl } from './helpers/realtime-client.js';
import type { EventStream } from './helpers/realtime-client.js';
import { requestResetToken } from './helpers/reset-steps.js';
import { loginToken, postJson, request, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const NEW_PASSWORD = 'Nueva.Clave7';
/** How soon a stream must learn that its session ended, whoever ended it. */
const WITHIN_MS = 2000;

interface Phone {
  readonly token: string;
  readonly stream: EventStream;
}

/** A server with the default stream checks (a keep-alive every 30 s) and one signed-in user. */
async function setUp({ onTestFinished }: TestContext) {
  const server = await startTestServer();
  const streams: EventStream[] = [];
  onTestFinished(async () => {
    streams.forEach((stream) => stream.close());
    await server.close();
  });
  const { user, password } = await newUser(server.db, server.clock.now);
  /** Signs in once more and opens the taxi map, as one more phone of the user. */
  const phone = async (): Promise<Phone> => {
    const token = await loginToken(server, user.email, password);
    const stream = await openStream(rtdbUrl(server.baseUrl, 'taxis', token));
    streams.push(stream);
    expect((await stream.next()).event).toBe('put');
    return { token, stream };
  };
  return { server, user, phone };
}

/** The milliseconds from now until the stream's last event, which must be `auth_revoked`. */
async function msUntilRevoked(stream: EventStream): Promise<number> {
  const start = performance.now();
  const event = await Promise.race([
    stream.next(),
    // Well past the bound, and well before the next keep-alive's session check (30 s).
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('no event within 5 s')), 5000),
    ),
  ]);
  await stream.ended;
  expect(event).toEqual({ event: 'auth_revoked', data: expect.any(String) as string });
  return performance.now() - start;
}

/** True when the stream is still open after another session check has had time to run. */
async function staysOpen(stream: EventStream): Promise<boolean> {
  const wait = new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 1500));
  return Promise.race([wait, stream.ended.then(() => false)]);
}

function admin(server: TestServer, args: string[], stdin = '') {
  const env = { RUVO_DATA_DIR: server.database.dataDir, DATABASE_URL: server.database.databaseUrl };
  return runScript(CLI_SCRIPT, args, env, stdin);
}

describe.concurrent('a stream whose session ends', () => {
  it('closes within 2 s of a password reset through a mailed link', async (context) => {
    const { server, user, phone } = await setUp(context);
    const { stream } = await phone();
    const token = await requestResetToken(server, user.email);

    const answer = await postJson(server, '/api/password/reset', {
      email: user.email,
      token,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });

    expect(answer.status).toBe(200);
    expect(await msUntilRevoked(stream)).toBeLessThan(WITHIN_MS);
  });

  it('closes within 2 s of a password change on another phone, which keeps its own', async (context) => {
    const { phone, server } = await setUp(context);
    const [other, asking] = [await phone(), await phone()];

    const answer = await request(server, 'PUT', '/api/usuario/perfil', {
      body: JSON.stringify({ password: NEW_PASSWORD }),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${asking.token}` },
    });

    expect(answer.status).toBe(200);
    expect(await msUntilRevoked(other.stream)).toBeLessThan(WITHIN_MS);
    expect(await staysOpen(asking.stream)).toBe(true);
  });

  it.for<[string, string]>([
    ['revoke-sessions', ''],
    ['reset-password', `${NEW_PASSWORD}\n`],
  ])(
    'closes within 2 s of the admin CLI’s %s, run in another process',
    async ([command, stdin], context) => {
      const { server, user, phone } = await setUp(context);
      const [first, second] = [await phone(), await phone()];

      const result = await admin(server, [command, '--email', user.email], stdin);

      expect(result.code).toBe(0);
      const elapsed = await Promise.all(
        [first, second].map(({ stream }) => msUntilRevoked(stream)),
      );
      expect(Math.max(...elapsed)).toBeLessThan(WITHIN_MS);
    },
  );
});
