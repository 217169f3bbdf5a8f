import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { LOGIN_LIMITS } from '../src/rate-limit/rate-limits.js';
import { newUser } from './helpers/factories.js';
import { createMailCapture } from './helpers/mail-capture.js';
import { tableCounts } from './helpers/test-database.js';
import { postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const TOO_MANY = {
  success: false,
  message: 'Demasiados intentos de inicio de sesión. Intenta de nuevo más tarde.',
};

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

  it('locks an address after repeated failures, even against the right password and from elsewhere', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(LOGIN_LIMITS.address.limit, '10.0.0.1', () => user.email);
    server.clock.advance(60_000);
    const before = await tableCounts(server.db);

    const refused = await loginFrom('10.0.0.2', user.email.toUpperCase(), password);

    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(TOO_MANY);
    // The first failure leaves the 15-minute window 14 minutes from now.
    expect(refused.retryAfter).toBe(String(14 * 60));
    expect(await tableCounts(server.db)).toEqual(before);
  });

  it('admits the address again once the failures have left the window', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(LOGIN_LIMITS.address.limit, '10.0.0.1', () => user.email);
    expect((await loginFrom('10.0.0.1', user.email, password)).status).toBe(429);

    server.clock.advance(LOGIN_LIMITS.address.windowMs);

    expect((await loginFrom('10.0.0.1', user.email, password)).status).toBe(200);
  });

  it('forgets the failures of an address after a successful login', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(LOGIN_LIMITS.address.limit - 1, '10.0.0.1', () => user.email);
    expect((await loginFrom('10.0.0.1', user.email, password)).status).toBe(200);

    await failTimes(LOGIN_LIMITS.address.limit - 1, '10.0.0.1', () => user.email);

    expect((await loginFrom('10.0.0.1', user.email, password)).status).toBe(200);
  });

  it('locks a client that fails across many addresses, for every account', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(LOGIN_LIMITS.client.limit, '10.0.0.9', (i) => `intento${i}@ruvo.test`);

    const refused = await loginFrom('10.0.0.9', user.email, password);
    const elsewhere = await loginFrom('10.0.0.10', user.email, password);

    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(TOO_MANY);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(elsewhere.status).toBe(200);

    server.clock.advance(LOGIN_LIMITS.client.windowMs);
    expect((await loginFrom('10.0.0.9', user.email, password)).status).toBe(200);
  });

  it('admits no more parallel guesses than the limit', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    const guesses = Array.from({ length: 3 * LOGIN_LIMITS.address.limit }, (_, i) =>
      loginFrom(`10.0.1.${i}`, user.email, `Mala#Clave${i}`),
    );

    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);

    // Every guess is counted before its password is checked, so a burst may even be refused whole.
    const checked = statuses.filter((status) => status === 401).length;
    expect(checked).toBeLessThanOrEqual(LOGIN_LIMITS.address.limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(statuses.length - checked);
  });

  it('counts the failures of every backend process sharing the database', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await failTimes(LOGIN_LIMITS.address.limit, '10.0.0.1', () => user.email);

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
    for (let i = 0; i < LOGIN_LIMITS.address.limit; i++) {
      await postJson(server, '/api/login', { email: user.email, password: 'Mala#Clave1' });
    }

    const answer = await postJson(server, '/api/login', { email: user.email, password });

    expect(answer.status).toBe(429);
    expect(answer.headers.get('retry-after')).toBe(String(LOGIN_LIMITS.address.windowMs / 1000));
  });
});
