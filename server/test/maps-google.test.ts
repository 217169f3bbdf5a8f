import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import type { FetchFunction } from '../src/maps/google-maps.js';
import { createFakeClock } from './helpers/fake-clock.js';
import type { FakeClock } from './helpers/fake-clock.js';
import { createMailCapture } from './helpers/mail-capture.js';
import { createTestDatabase } from './helpers/test-database.js';
import type { TestDatabase } from './helpers/test-database.js';
import { testConfig } from './helpers/test-server.js';

const SERVER_KEY = 'server-key-123';

interface GoogleReply {
  status: number;
  body: string;
}

/** Stands in for Google: records the URLs asked and answers from a queue. */
function fakeGoogle(replies: (GoogleReply | Error)[]) {
  const urls: URL[] = [];
  const fetchFn: FetchFunction = async (url) => {
    urls.push(new URL(url));
    const reply = replies.shift() ?? { status: 200, body: '{"status":"OK","predictions":[]}' };
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status });
  };
  return { urls, fetchFn };
}

describe('the maps endpoints with a server key', () => {
  let database: TestDatabase;
  let app: FastifyInstance | undefined;
  let baseUrl: string;
  let logs: string[];
  let clock: FakeClock;

  const start = async (replies: (GoogleReply | Error)[]) => {
    const google = fakeGoogle(replies);
    app = buildApp(
      testConfig(database, { GOOGLE_MAPS_SERVER_KEY: SERVER_KEY, LOG_LEVEL: 'info' }),
      {
        db: database.db,
        clock: clock.now,
        mailer: createMailCapture(),
        logSink: { write: (line) => void logs.push(line) },
        mapsFetch: google.fetchFn,
      },
    );
    baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
    return google;
  };
  const ask = async (pathAndQuery: string) => {
    const response = await fetch(`${baseUrl}${pathAndQuery}`);
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json()) as Record<string, unknown>,
    };
  };

  beforeEach(async () => {
    database = await createTestDatabase();
    logs = [];
    clock = createFakeClock();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await database.close();
  });

  it('forwards the checked parameters with its own key instead of the client key', async () => {
    const answer = { status: 'OK', predictions: [{ description: 'Mercado', place_id: 'ChIJ1' }] };
    const google = await start([{ status: 200, body: JSON.stringify(answer) }]);

    const reply = await ask(
      '/maps/api/place/autocomplete/json?input=mercado%20central&key=client-key&language=es&extra=1',
    );

    expect(reply).toMatchObject({ status: 200, body: answer });
    expect(google.urls).toHaveLength(1);
    const [url] = google.urls;
    expect(url?.origin + (url?.pathname ?? '')).toBe(
      'https://maps.googleapis.com/maps/api/place/autocomplete/json',
    );
    expect(Object.fromEntries(url?.searchParams ?? [])).toEqual({
      input: 'mercado central',
      language: 'es',
      key: SERVER_KEY,
    });
  });

  it('answers a repeated question from its cache, but asks again after a passing failure', async () => {
    const google = await start([
      { status: 200, body: '{"status":"OVER_QUERY_LIMIT","results":[]}' },
      { status: 200, body: '{"status":"OK","results":[{"formatted_address":"X"}]}' },
    ]);
    const path = '/maps/api/geocode/json?latlng=16.9,-92.1';

    const answers = [await ask(path), await ask(path), await ask(path)];

    expect(answers.map(({ body }) => body['status'])).toEqual(['OVER_QUERY_LIMIT', 'OK', 'OK']);
    expect(google.urls).toHaveLength(2);

    clock.advance(11 * 60 * 1000);
    await ask(path);
    expect(google.urls).toHaveLength(3);
  });

  it('refuses a key that could change the outgoing address, without echoing it', () => {
    const key = 'abc&input=x';
    expect(() => testConfig(database, { GOOGLE_MAPS_SERVER_KEY: key })).toThrow(
      /GOOGLE_MAPS_SERVER_KEY solo puede tener letras/,
    );
    expect(() => testConfig(database, { GOOGLE_MAPS_SERVER_KEY: key })).not.toThrow(key);
  });

  it.each([
    ['no answer', new Error('getaddrinfo ENOTFOUND')],
    ['an answer that is not JSON', { status: 200, body: '<html>down</html>' }],
  ])('turns %s from Google into UNKNOWN_ERROR without logging the key', async (_case, reply) => {
    await start([reply]);

    const answer = await ask('/maps/api/place/details/json?place_id=ChIJ1');

    expect(answer).toMatchObject({ status: 502, body: { status: 'UNKNOWN_ERROR' } });
    expect(logs.join('\n')).toContain('maps service failed');
    expect(logs.join('\n')).not.toContain(SERVER_KEY);
  });

  it('limits each client to 120 requests a minute', async () => {
    const google = await start([]);
    const path = '/maps/api/place/autocomplete/json?input=mer';
    for (let done = 0; done < 120; done += 1) expect((await ask(path)).status).toBe(200);

    const refused = await ask(path);

    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ status: 'OVER_QUERY_LIMIT', predictions: [] });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(google.urls).toHaveLength(1);
  });
});
