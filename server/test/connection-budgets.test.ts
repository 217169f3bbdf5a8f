import http from 'node:http';

import { afterEach, describe, expect, it } from 'vitest';

import { SessionService } from '../src/accounts/session-service.js';
import { STREAMS_PER_SESSION } from '../src/realtime/stream-budget.js';
import { newUser } from './helpers/factories.js';
import { openStream, put, rtdbUrl } from './helpers/realtime-client.js';
import type { EventStream } from './helpers/realtime-client.js';
import {
  HEALTH_BUDGET_MS,
  medianHealthMs,
  signInAndDriverWrite,
} from './helpers/service-probes.js';
import { startTestServer } from './helpers/test-server.js';
import type { TestServer, TestServerOptions } from './helpers/test-server.js';

const TOO_MANY = { error: 'Demasiadas conexiones abiertas; cierra alguna e intenta de nuevo' };
const SERVER_FULL = {
  error: 'El servidor está al límite de conexiones; intenta de nuevo en un momento',
};

describe('stream budgets', () => {
  let server: TestServer;
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const streams: EventStream[] = [];

  async function start(options: TestServerOptions): Promise<void> {
    server = await startTestServer(options);
  }

  afterEach(async () => {
    streams.splice(0).forEach((stream) => stream.close());
    await server.close();
  });

  /** Fresh sessions, without the cost of a sign-in each. */
  async function tokens(count: number): Promise<string[]> {
    const { user } = await newUser(server.db, server.clock.now);
    const sessions = new SessionService(server.db, server.clock.now, 1);
    const issued: string[] = [];
    for (let index = 0; index < count; index += 1) {
      issued.push((await sessions.startSession(user.id)).token);
    }
    return issued;
  }

  /** Opens a stream on `taxis`; an accepted one is kept to be closed after the test. */
  async function open(token: string): Promise<EventStream> {
    const stream = await openStream(rtdbUrl(server.baseUrl, 'taxis', token), agent);
    if (stream.status === 200) {
      streams.push(stream);
      await stream.next();
    }
    return stream;
  }

  async function refusal(token: string): Promise<{ status: number; body: unknown }> {
    const answer = await fetch(rtdbUrl(server.baseUrl, 'taxis', token), {
      headers: { accept: 'text/event-stream' },
    });
    return { status: answer.status, body: await answer.json() };
  }

  it('refuses the 33rd stream of one session while health, sign-in and writes answer', async () => {
    await start({});
    const [token] = await tokens(1);
    // The attack: one passenger's token opening streams without end.
    const opened = await Promise.all(
      Array.from({ length: STREAMS_PER_SESSION }, () => open(token!)),
    );
    expect(opened.map(({ status }) => status)).toEqual(opened.map(() => 200));

    const refused = await Promise.all(Array.from({ length: 20 }, () => refusal(token!)));
    expect(refused).toEqual(refused.map(() => ({ status: 429, body: TOO_MANY })));
    expect(await medianHealthMs(server.baseUrl)).toBeLessThan(HEALTH_BUDGET_MS);
    expect(await signInAndDriverWrite(server)).toEqual([200, 200]);

    // A stream closed by its client gives its place back.
    const gone = streams.shift()!;
    gone.close();
    await gone.ended;
    await expect.poll(async () => (await open(token!)).status).toBe(200);
  });

  it('refuses streams beyond the share of one client address, whatever the session', async () => {
    await start({ env: { RUVO_STREAMS_PER_ADDRESS: '4' } });
    const sessions = await tokens(5);
    for (const token of sessions.slice(0, 4)) expect((await open(token)).status).toBe(200);
    expect(await refusal(sessions[4]!)).toEqual({ status: 429, body: TOO_MANY });
  });

  it('keeps the process-wide reserve: health, sign-in and writes answer at the cap', async () => {
    await start({ env: { RUVO_MAX_STREAMS: '3' } });
    const sessions = await tokens(4);
    for (const token of sessions.slice(0, 3)) expect((await open(token)).status).toBe(200);
    expect(await refusal(sessions[3]!)).toEqual({ status: 503, body: SERVER_FULL });
    expect(await medianHealthMs(server.baseUrl)).toBeLessThan(HEALTH_BUDGET_MS);
    expect(await signInAndDriverWrite(server)).toEqual([200, 200]);
    // Plain reads are not streams and are not counted.
    const read = await fetch(rtdbUrl(server.baseUrl, 'taxis', sessions[3]));
    expect(read.status).toBe(200);
  });

  it('gives back the places of streams the server ends when their session ends', async () => {
    await start({ env: { RUVO_STREAMS_PER_ADDRESS: '2' }, realtimeKeepAliveMs: 50 });
    const [ended] = await tokens(1);
    const closing = [await open(ended!), await open(ended!)];
    await server.db.deleteFrom('sessions').execute();
    await Promise.all(closing.map((stream) => stream.ended));

    const [fresh] = await tokens(1);
    expect((await open(fresh!)).status).toBe(200);
    expect((await open(fresh!)).status).toBe(200);
    expect(await refusal(fresh!)).toEqual({ status: 429, body: TOO_MANY });
  });
});

describe('realtime write rate', () => {
  let server: TestServer;

  afterEach(async () => {
    await server.close();
  });

  it('refuses one session writing faster than its bucket, and not the others', async () => {
    server = await startTestServer({ env: { RUVO_REALTIME_WRITES_PER_SECOND: '5' } });
    const { user } = await newUser(server.db, server.clock.now, { tipo: 'taxista' });
    const sessions = new SessionService(server.db, server.clock.now, 1);
    const flooding = (await sessions.startSession(user.id)).token;
    const other = (await sessions.startSession(user.id)).token;
    const taxi = { latitude: 16.867, longitude: -92.094, timestamp: 1, disponible: true };
    const path = `taxis/${user.id}`;

    const answers = await Promise.all(
      Array.from({ length: 40 }, () => put(server.baseUrl, path, flooding, taxi)),
    );
    const statuses = answers.map(({ status }) => status);
    // A burst of twice the rate, and whatever refilled while the writes were answered.
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(10);
    expect(statuses.filter((status) => status === 200).length).toBeLessThan(20);
    const refused = answers.filter(({ status }) => status === 429);
    expect(refused.length + statuses.filter((status) => status === 200).length).toBe(40);
    expect(refused[0]?.body).toEqual({
      error: 'Demasiadas escrituras seguidas; espera un momento e intenta de nuevo',
    });

    expect((await put(server.baseUrl, path, other, taxi)).status).toBe(200);
    // The bucket fills again with time.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await put(server.baseUrl, path, flooding, taxi)).status).toBe(200);
  });
});
