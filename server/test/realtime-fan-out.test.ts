import http from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SessionService } from '../src/accounts/session-service.js';
import { STREAMS_PER_SESSION } from '../src/realtime/stream-budget.js';
import { newUser } from './helpers/factories.js';
import { openStream, rtdbUrl } from './helpers/realtime-client.js';
import type { EventStream } from './helpers/realtime-client.js';
import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const STREAMS = 2000;

describe('realtime fan-out', () => {
  let server: TestServer;
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

  beforeAll(async () => {
    // Every stream comes from this one address.
    server = await startTestServer({ env: { RUVO_STREAMS_PER_ADDRESS: String(STREAMS) } });
  });
  afterAll(async () => {
    agent.destroy();
    await server.close();
  });

  it(`delivers a change to ${STREAMS} streams open on one location`, async () => {
    const { user } = await newUser(server.db, server.clock.now);
    // As many sessions as one session's share of streams requires.
    const sessions = new SessionService(server.db, server.clock.now, 1);
    const tokens: string[] = [];
    for (let opened = 0; opened < STREAMS; opened += STREAMS_PER_SESSION) {
      tokens.push((await sessions.startSession(user.id)).token);
    }
    const url = (index: number) => rtdbUrl(server.baseUrl, 'taxis', tokens[index % tokens.length]);
    const streams: EventStream[] = [];
    // Opened in batches: a burst of thousands of connects overflows the listen backlog.
    for (let start = 0; start < STREAMS; start += 250) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(250, STREAMS - start) }, (_, offset) =>
          openStream(url(start + offset), agent),
        ),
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
