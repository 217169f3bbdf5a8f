/*
 * Checks over HTTP that logging out ends exactly the session whose bearer token the request
 * carries. Every test calls setUp for its own server and one user with two session tokens, so one
 * token can be ended while the other serves as the control. The effect is read from the HTTP
 * answers, the rows of the sessions table and the realtime streams opened through openMap. The
 * tests run concurrently, so they share only constants and each registers its cleanup on its own
 * context.
 */
import { describe, expect, it } from 'vitest';
import type { TestContext } from 'vitest';

import { newUser } from './helpers/factories.js';
import { openStream, rtdbUrl } from './helpers/realtime-client.js';
import type { EventStream } from './helpers/realtime-client.js';
import { getJson, loginToken, request, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const EXPIRED = {
  success: false,
  message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
};
/** How soon a stream must learn that its session was logged out. */
const WITHIN_MS = 2000;

/** A server and one user signed in on two phones. */
async function setUp({ onTestFinished }: TestContext) {
  const server = await startTestServer();
  const streams: EventStream[] = [];
  // Registered before the user and the logins are made, so a failure in those steps still closes
  // the server. The array is read only when the test ends and so holds whatever openMap added by
  // then.
  onTestFinished(async () => {
    streams.forEach((stream) => stream.close());
    await server.close();
  });
  const { user, password } = await newUser(server.db, server.clock.now);
  const [token, otherToken] = [
    await loginToken(server, user.email, password),
    await loginToken(server, user.email, password),
  ];
  /** Opens the taxi map with the token, as a phone does. */
  const openMap = async (sessionToken: string): Promise<EventStream> => {
    const stream = await openStream(rtdbUrl(server.baseUrl, 'taxis', sessionToken));
    // Recorded before the first event is checked, so a stream that fails the check is closed too.
    // Taking the initial put here leaves the event that follows it for lastEvent.
    streams.push(stream);
    expect((await stream.next()).event).toBe('put');
    return stream;
  };
  return { server, user, token, otherToken, openMap };
}

/** As the app sends it: a POST that announces JSON and carries no body. */
function logout(server: TestServer, authorization?: string) {
  return request(server, 'POST', '/api/logout', {
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(authorization === undefined ? {} : { authorization }),
    },
  });
}

/**
 * Counts the whole table without a user filter: 2 after setUp, 1 once a session has ended.
 */
async function sessionCount(server: TestServer): Promise<number> {
  const rows = await server.db.selectFrom('sessions').select('token_hash').execute();
  return rows.length;
}

/** The stream's next event, or a failure after 5 s; then waits for the stream to close. */
async function lastEvent(stream: EventStream) {
  const event = await Promise.race([
    stream.next(),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('no event within 5 s')), 5000),
    ),
  ]);
  // Makes the caller's elapsed time cover the closing of the connection as well as the event.
  await stream.ended;
  return event;
}

describe.concurrent('POST /api/logout', () => {
  it('ends the session of its token and no other', async (context) => {
    const { server, user, token, otherToken } = await setUp(context);

    const answer = await logout(server, `Bearer ${token}`);

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, message: 'Sesión cerrada' });
    const ended = await getJson(server, `/api/usuario/${user.id}`, token);
    expect(ended.status).toBe(401);
    expect(ended.body).toEqual(EXPIRED);
    const other = await getJson(server, `/api/usuario/${user.id}`, otherToken);
    expect(other.status).toBe(200);
    expect(await sessionCount(server)).toBe(1);
  });

  it('answers 401 to a token already logged out', async (context) => {
    const { server, token } = await setUp(context);
    expect((await logout(server, `Bearer ${token}`)).status).toBe(200);

    const again = await logout(server, `Bearer ${token}`);

    expect(again.status).toBe(401);
    expect(again.body).toEqual(EXPIRED);
    // Still 1: the repeated logout did not fall back on the user's other session.
    expect(await sessionCount(server)).toBe(1);
  });

  it.for([
    ['no Authorization header', undefined],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
    ['a malformed token', 'Bearer not-a-token'],
  ] as const)('answers 401 to %s and ends nothing', async ([, authorization], context) => {
    const { server } = await setUp(context);

    const answer = await logout(server, authorization);

    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(EXPIRED);
    expect(await sessionCount(server)).toBe(2);
  });

  it('closes the open streams of the token within 2 s, and only those', async (context) => {
    const { server, token, otherToken, openMap } = await setUp(context);
    const [stream, otherStream] = [await openMap(token), await openMap(otherToken)];

    // Started before the request, so the limit covers the logout call, the event and the close
    // together.
    const start = performance.now();
    expect((await logout(server, `Bearer ${token}`)).status).toBe(200);

    expect(await lastEvent(stream)).toEqual({ event: 'auth_revoked', data: expect.any(String) });
    expect(performance.now() - start).toBeLessThan(WITHIN_MS);
    // The timer yields true after 1.5 s unless the other stream ends first and yields false.
    const stillOpen = await Promise.race([
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 1500)),
      otherStream.ended.then(() => false),
    ]);
    expect(stillOpen).toBe(true);
  });
});
