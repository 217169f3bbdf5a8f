import http from 'node:http';

import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';

import { MAX_BODY_BYTES } from '../../src/realtime/rtdb-routes.js';
import { send } from '../durability/server-process.js';
import { newUser } from '../helpers/factories.js';
import { openStream, put, rtdbUrl } from '../helpers/realtime-client.js';
import type { EventStream } from '../helpers/realtime-client.js';
import { createTestDatabase } from '../helpers/test-database.js';
import type { TestDatabase } from '../helpers/test-database.js';
import { startBackendHost } from './backend-hosts.js';
import type { BackendHost } from './backend-hosts.js';
import { startNginx } from './nginx-process.js';
import type { RunningNginx } from './nginx-process.js';

/**
 * Well inside the 30 s after which a stream's keep-alive would push out anything a buffering
 * proxy held back: an event that takes longer was held, not slow.
 */
const DELIVERED = { timeout: 5000, interval: 20 };

interface Driver {
  readonly id: number;
  readonly token: string;
}

interface Front {
  readonly database: TestDatabase;
  readonly hosts: readonly BackendHost[];
  readonly nginx: RunningNginx;
}

/**
 * The documented site in front of `count` backend hosts over one database, started before the
 * suite's tests and stopped (whatever part of it started) after them.
 */
function frontOf(count: number, settings: NodeJS.ProcessEnv = {}): () => Front {
  const stops: (() => Promise<void>)[] = [];
  let front: Front | undefined;
  beforeAll(async () => {
    const database = await createTestDatabase();
    stops.push(() => database.close());
    const hosts: BackendHost[] = [];
    for (let i = 0; i < count; i++) {
      const host = await startBackendHost(database.databaseUrl, settings);
      stops.push(() => host.stop());
      hosts.push(host);
    }
    const nginx = await startNginx(hosts.map((host) => host.address));
    stops.push(() => nginx.stop());
    front = { database, hosts, nginx };
  }, 60_000);
  afterAll(async () => {
    for (const stop of stops.reverse()) await stop();
  });
  return () => {
    if (front === undefined) throw new Error('nginx and its backends did not start');
    return front;
  };
}

/** A new driver, signed in through `baseUrl`. */
async function signInDriver(database: TestDatabase, baseUrl: string): Promise<Driver> {
  const { user, password } = await newUser(database.db, Date.now, { tipo: 'taxista' });
  const answer = await send(`${baseUrl}/api/login`, 'POST', { email: user.email, password });
  const token = (answer.body as { data?: { access_token?: string } }).data?.access_token;
  expect(answer.status).toBe(200);
  expect(token).toEqual(expect.any(String));
  return { id: user.id, token: String(token) };
}

const fix = (timestamp: number) => ({
  latitude: 16.7516,
  longitude: -93.1161,
  timestamp,
  disponible: true,
});

/** A stream of the driver's taxi node, closed when the test ends. */
async function watchTaxi(baseUrl: string, driver: Driver, agent?: http.Agent) {
  const stream = await openStream(rtdbUrl(baseUrl, `taxis/${driver.id}`, driver.token), agent);
  onTestFinished(() => stream.close());
  return stream;
}

/** The data of every `put` event of the stream from now on, in arrival order. */
function recordPuts(stream: EventStream): unknown[] {
  const puts: unknown[] = [];
  void (async () => {
    for (;;) {
      const event = await stream.next();
      if (event.event === 'put') puts.push(event.data);
    }
  })();
  return puts;
}

/**
 * Writes a fix through each address in turn, each after the last was answered, and expects the
 * stream to show every one in that order, once: a repeat of any but the last would show before
 * the next one.
 */
async function expectEachWriteOnStream(stream: EventStream, driver: Driver, via: string[]) {
  const puts = recordPuts(stream);
  await vi.waitFor(() => expect(puts).toEqual([{ path: '/', data: null }]), DELIVERED);
  let closed = false;
  void stream.ended.then(() => (closed = true));
  // The first event arrived while the stream is still open: nothing waited for its end.
  expect(closed).toBe(false);

  for (const [index, baseUrl] of via.entries()) {
    const answer = await put(baseUrl, `taxis/${driver.id}`, driver.token, fix(index + 1));
    expect(answer.status).toBe(200);
  }
  const expected = via.map((_, index) => ({ path: '/', data: fix(index + 1) }));
  const sentVia = via.map((baseUrl, index) => `${index + 1} → ${baseUrl}`).join(', ');
  await vi.waitFor(
    () => expect(puts.slice(1), `fixes written via ${sentVia}`).toEqual(expected),
    DELIVERED,
  );
  expect(closed).toBe(false);
}

// Several backends share only a PostgreSQL database: the SQLite project skips these, and the
// PostgreSQL project (TEST_DATABASE_URL) runs them.
describe.runIf(process.env['RUVO_TEST_ENGINE'] === 'postgres')('nginx in front of RUVO', () => {
  describe('with one backend host', () => {
    // One stream per client address, so that the address the backend counts shows.
    const front = frontOf(1, { RUVO_STREAMS_PER_ADDRESS: '1' });

    it('loads the documented site (nginx -t)', () => {
      const { check } = front().nginx;
      expect(check.code).toBe(0);
      expect(check.output).toMatch(/syntax is ok[\s\S]*test is successful/);
    });

    it('answers the API, with and without a session', async () => {
      const { nginx, database } = front();
      const driver = await signInDriver(database, nginx.url);

      const health = await send(`${nginx.url}/api/health`, 'GET');
      const active = await send(
        `${nginx.url}/api/taxista/viaje-activo`,
        'GET',
        undefined,
        driver.token,
      );
      const anonymous = await send(`${nginx.url}/api/taxista/viaje-activo`, 'GET');

      expect(health).toEqual({ status: 200, body: { success: true } });
      expect(active).toMatchObject({ status: 200, body: { success: true, data: null } });
      expect(anonymous.status).toBe(401);
    });

    it('streams each write as it is made, through nginx and to the backend directly', async () => {
      const { nginx, database, hosts } = front();
      const driver = await signInDriver(database, nginx.url);
      const stream = await watchTaxi(nginx.url, driver);
      expect(stream.status).toBe(200);

      const direct = hosts[0]!.server.url;
      await expectEachWriteOnStream(stream, driver, [nginx.url, direct, nginx.url, nginx.url]);
    });

    it.for([
      { bytes: MAX_BODY_BYTES, status: 403 },
      { bytes: MAX_BODY_BYTES + 1, status: 413 },
    ])('answers a realtime write of $bytes bytes with $status', async ({ bytes, status }) => {
      const { nginx, database } = front();
      const driver = await signInDriver(database, nginx.url);
      // A JSON string of exactly `bytes` bytes: within the limit nginx passes it on and the
      // backend's rules refuse it (a taxi is a node); one byte over, nginx refuses it itself.
      const body = JSON.stringify('x'.repeat(bytes - 2));
      const address = rtdbUrl(nginx.url, `taxis/${driver.id}`, driver.token);
      const answer = await fetch(address, { method: 'PUT', body });
      expect(answer.status).toBe(status);
    });

    it('lets the backend count streams by the client address nginx forwards', async () => {
      const { nginx, database } = front();
      const driver = await signInDriver(database, nginx.url);
      const from = (localAddress: string) => new http.Agent({ localAddress });

      const first = await watchTaxi(nginx.url, driver, from('127.0.0.2'));
      const sameClient = await watchTaxi(nginx.url, driver, from('127.0.0.2'));
      const otherClient = await watchTaxi(nginx.url, driver, from('127.0.0.3'));

      // All three reach the backend from nginx's one address; only the forwarded one differs.
      expect([first.status, sameClient.status, otherClient.status]).toEqual([200, 429, 200]);
    });
  });

  describe('with three backend hosts', () => {
    const front = frontOf(3);

    it('streams every write to the stream, whichever backend took it', async () => {
      const { nginx, database, hosts } = front();
      const driver = await signInDriver(database, nginx.url);
      const stream = await watchTaxi(nginx.url, driver);
      expect(stream.status).toBe(200);

      // nginx spreads its share over the hosts; the direct writes reach each one for certain.
      const direct = hosts.map((host) => host.server.url);
      const via = [...direct.flatMap((url) => [nginx.url, url]), nginx.url, nginx.url, nginx.url];
      await expectEachWriteOnStream(stream, driver, via);
    });
  });
});
