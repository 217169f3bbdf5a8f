import net from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  UNFINISHED_BODIES_PER_ADDRESS,
  UNFINISHED_HEADS_PER_ADDRESS,
} from '../src/http/slow-clients.js';
import {
  HEALTH_BUDGET_MS,
  medianHealthMs,
  signInAndDriverWrite,
} from './helpers/service-probes.js';
import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const TIMEOUT_SECONDS = 1;
/** The timeout, Node's check interval (a quarter of it) and room for a loaded machine. */
const CLOSED_WITHIN_MS = TIMEOUT_SECONDS * 1000 * 2.5;

const LATE = { success: false, message: 'La solicitud tardó demasiado en llegar' };

interface Hangup {
  /** The status line's code, or 0 when the server closed without answering. */
  readonly status: number;
  readonly body: string;
  /** From the connect to the server's close. */
  readonly afterMs: number;
}

/** The hostile clients' own loopback address, so that the probes' 127.0.0.1 is another client. */
const ATTACKER = '127.0.0.2';

/**
 * A client over a raw socket that sends `head` right away and `trickle` one byte every
 * `everyMs`, until the server hangs up.
 */
function slowClient(port: number, head: string, trickle: string, everyMs: number) {
  return new Promise<Hangup>((resolve) => {
    const started = performance.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: ATTACKER });
    let received = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < trickle.length) socket.write(trickle[sent++]!);
    }, everyMs);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      const body = received.slice(received.indexOf('\r\n\r\n') + 4);
      resolve({ status, body, afterMs: performance.now() - started });
    });
  });
}

const BODY = JSON.stringify({ email: 'nadie@ruvo.test', password: 'x'.repeat(64) });
const bodyHead = (target: string) =>
  `POST ${target} HTTP/1.1\r\nHost: ruvo\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${BODY.length}\r\n\r\n`;

describe('slow clients', () => {
  let server: TestServer;
  let port: number;

  beforeAll(async () => {
    server = await startTestServer({
      env: { RUVO_REQUEST_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS) },
    });
    port = Number(new URL(server.baseUrl).port);
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['the body', bodyHead('/api/login'), BODY],
    ['a realtime write', bodyHead('/rtdb/taxis/1.json?auth=x'), BODY],
    ['the headers', '', `${bodyHead('/api/login')}${BODY}`],
  ])('answers 408 and hangs up when %s comes a byte at a time', async (_, head, trickle) => {
    const hangup = await slowClient(port, head, trickle, 200);
    expect(hangup.status).toBe(408);
    expect(JSON.parse(hangup.body)).toEqual(LATE);
    expect(hangup.afterMs).toBeGreaterThan(TIMEOUT_SECONDS * 1000 * 0.9);
    expect(hangup.afterMs).toBeLessThan(CLOSED_WITHIN_MS);
  });

  it('closes 100 slow bodies from one address in time while health, sign-in and writes answer', async () => {
    const attack = Array.from({ length: 100 }, () =>
      slowClient(port, bodyHead('/api/login'), BODY, 500),
    );
    // Measured while every slow connection is open.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const healthMs = await medianHealthMs(server.baseUrl);
    expect(await signInAndDriverWrite(server)).toEqual([200, 200]);
    const hangups = await Promise.all(attack);

    expect(healthMs).toBeLessThan(HEALTH_BUDGET_MS);
    const statuses = hangups.map(({ status }) => status);
    // Beyond its share, an address is refused at once; its share is timed out.
    expect(statuses.filter((status) => status === 408)).toHaveLength(UNFINISHED_BODIES_PER_ADDRESS);
    expect(statuses.filter((status) => status === 429)).toHaveLength(
      100 - UNFINISHED_BODIES_PER_ADDRESS,
    );
    expect(Math.max(...hangups.map(({ afterMs }) => afterMs))).toBeLessThan(CLOSED_WITHIN_MS);
  });

  it('drops at once the connections of one address beyond its unfinished heads, the rest in time', async () => {
    const extra = 20;
    const attack = Array.from({ length: UNFINISHED_HEADS_PER_ADDRESS + extra }, () =>
      slowClient(port, 'GET /api/health HTTP/1.1\r\n', 'Host: ruvo\r\n', 5_000),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const healthMs = await medianHealthMs(server.baseUrl);
    expect(await signInAndDriverWrite(server)).toEqual([200, 200]);
    const hangups = await Promise.all(attack);

    expect(healthMs).toBeLessThan(HEALTH_BUDGET_MS);
    const dropped = hangups.filter(({ status, afterMs }) => status === 0 && afterMs < 500);
    expect(dropped).toHaveLength(extra);
    const timedOut = hangups.filter(({ status }) => status === 408);
    expect(timedOut).toHaveLength(UNFINISHED_HEADS_PER_ADDRESS);
    expect(Math.max(...hangups.map(({ afterMs }) => afterMs))).toBeLessThan(CLOSED_WITHIN_MS);
  });

  it('closes a keep-alive connection left idle', async () => {
    const idle = await slowClient(port, 'GET /api/health HTTP/1.1\r\nHost: ruvo\r\n\r\n', '', 1000);
    expect(idle.status).toBe(200);
    expect(idle.afterMs).toBeGreaterThan(4_000);
    expect(idle.afterMs).toBeLessThan(8_000);
  });
});
