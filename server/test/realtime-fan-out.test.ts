import http from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { newUser } from './helpers/factories.js';
import { openStream, rtdbUrl } from './helpers/realtime-client.js';
import type { EventStream } from './helpers/realtime-client.js';
import { loginToken, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const STREAMS = 2000;

describe('realtime fan-out', () => {
  let server: TestServer;
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    agent.destroy();
    await server.close();
  });

  it(`delivers a change to ${STREAMS} streams open on one location`, async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    const token = await loginToken(server, user.email, password);
    const url = rtdbUrl(server.baseUrl, 'taxis', token);
    const streams: EventStream[] = [];
    // Opened in batches: a burst of thousands of connects overflows the listen backlog.
    for (let start = 0; start < STREAMS; start += 250) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(250, STREAMS - start) }, () => openStream(url, agent)),
      );
      streams.push(...batch);
    }
    const first = await Promise.all(streams.map((stream) => stream.next()));
    expect(first.every(({ event }) => event === 'put')).toBe(true);

    await server.app.realtimeWriter.update('taxis', { '9/disponible': true });
    const changes = await Promise.all(streams.map((stream) => stream.next()));
    const expected = { event: 'patch', data: { path: '/', data: { '9/disponible': true } } };
    expect(
      changes.filter((change) => JSON.stringify(change) === JSON.stringify(expected)),
    ).toHaveLength(STREAMS);

    streams.forEach((stream) => stream.close());
    await Promise.all(streams.map((stream) => stream.ended));
  });
});
