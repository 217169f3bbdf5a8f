import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { LOGIN_LIMITS } from '../src/rate-limit/rate-limits.js';
import { newUser } from './helpers/factories.js';
import { createMailCapture } from './helpers/mail-capture.js';
import { tableCounts } from './helpers/test-database.js';
import { postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const { addressFromClient, address, client } = LOGIN_LIMITS;

function tooMany(minutes: number) {
  return {
    success: false,
    message: `Demasiados intentos fallidos. Intenta de nuevo en ${minutes} minutos.`,
  };
}

describe('login rate limiting', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  /** A login from a given client address, through the app's own request handling. */
  async function loginFrom(remoteAddress: string, email: string, password: string) {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress,
      payload: { email, password },
    });
    return {
      status: answer.statusCode,
      body: answer.json(),
      retryAfter: answer.headers['retry-after'],
    };
  }

  async function failTimes(times: number, remoteAddress: string, email: (i: number) => string) {
    for (let i = 0; i < times; i++) {
      expect((await loginFrom(remoteAddress, email(i), 'Mala#Clave1')).status).toBe(401);
    }
  }

  it('locks an address for the client that failed, saying when to try again', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(addressFromClient.limit, '10.0.0.1', () => user.email);
    server.clock.advance(60_000);
    const before = await tableCounts(server.db);

    const refused = await loginFrom('10.0.0.1', user.email.toUpperCase(), password);

    expect(refused.status).toBe(429);
    // The first failure leaves the 15-minute window 14 minutes from now.
    expect(refused.body).toEqual(tooMany(14));
    expect(refused.retryAfter).toBe(String(14 * 60));
    expect(await tableCounts(server.db)).toEqual(before);
  });

  it('lets the owner in from her own client while a stranger is locked out', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(addressFromClient.limit, '10.0.0.66', () => user.email);
    const stranger = await loginFrom('10.0.0.66', user.email, 'Mala#Clave1');

    const owner = await loginFrom('10.0.0.1', user.email, password);

    expect(stranger.status).toBe(429);
    expect(owner.status).toBe(200);
  });

  it('locks an address for every client once all of them together reach its ceiling', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    // Each client stays under the limits of its own: a guess spread over many addresses.
    const perClient = addressFromClient.limit - 1;
    for (let c = 0; c < address.limit / perClient; c++) {
      await failTimes(perClient, `10.0.2.${c}`, () => user.email);
    }
    server.clock.advance(60_000);

    const owner = await loginFrom('10.0.0.1', user.email, password);

    expect(owner.status).toBe(429);
    expect(owner.body).toEqual(tooMany(59));
    expect(owner.retryAfter).toBe(String(59 * 60));
    server.clock.advance(address.windowMs);
    expect((await loginFrom('10.0.0.1', user.email, password)).status).toBe(200);
  });

  it('admits the address again once the failures have left the window', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(addressFromClient.limit, '10.0.0.1', () => user.email);
    expect((await loginFrom('10.0.0.1', user.email, password)).status).toBe(429);

    server.clock.advance(addressFromClient.windowMs);

    expect((await loginFrom('10.0.0.1', user.email, password)).status).toBe(200);
  });

  it("forgets the client's failures on an address after a successful login", async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(addressFromClient.limit - 1, '10.0.0.1', () => user.email);
    expect((await loginFrom('10.0.0.1', user.email, password)).status).toBe(200);

    await failTimes(addressFromClient.limit - 1, '10.0.0.1', () => user.email);

    expect((await loginFrom('10.0.0.1', user.email, password)).status).toBe(200);
  });

  it('locks a client that fails across many addresses, for every account', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(client.limit, '10.0.0.9', (i) => `intento${i}@ruvo.test`);

    const refused = await loginFrom('10.0.0.9', user.email, password);
    const elsewhere = await loginFrom('10.0.0.10', user.email, password);

    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(tooMany(15));
    expect(refused.retryAfter).toBe(String(15 * 60));
    expect(elsewhere.status).toBe(200);

    server.clock.advance(client.windowMs);
    expect((await loginFrom('10.0.0.9', user.email, password)).status).toBe(200);
  });

  it('admits no more parallel guesses from one client than the limit', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    const guesses = Array.from({ length: 3 * addressFromClient.limit }, (_, i) =>
      loginFrom('10.0.1.1', user.email, `Mala#Clave${i}`),
    );

    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);

    // Every guess is counted before its password is checked, so a burst may even be refused whole.
    const checked = statuses.filter((status) => status === 401).length;
    expect(checked).toBeLessThanOrEqual(addressFromClient.limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(statuses.length - checked);
  });

  it('counts the failures of every backend process sharing the database', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    // From the client address that inject gives the second process's request.
    await failTimes(addressFromClient.limit, '127.0.0.1', () => user.email);

    // A second process: its own app over the same database.
    const other = buildApp(server.config, {
      db: server.db,
      clock: server.clock.now,
      mailer: createMailCapture(),
    });
    try {
      const answer = await other.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: user.email, password },
      });
      expect(answer.statusCode).toBe(429);
    } finally {
      await other.close();
    }
  });

  it('answers over HTTP with the Retry-After header', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    for (let i = 0; i < addressFromClient.limit; i++) {
      await postJson(server, '/api/login', { email: user.email, password: 'Mala#Clave1' });
    }

    const answer = await postJson(server, '/api/login', { email: user.email, password });

    expect(answer.status).toBe(429);
    expect(answer.headers.get('retry-after')).toBe(String(addressFromClient.windowMs / 1000));
    expect(answer.body).toEqual(tooMany(15));
  });
});
