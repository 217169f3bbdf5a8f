// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { jsonAnswer, ScriptedHttpServer } from '../../test/scripted-http-server';
import type * as MapsModule from './maps-web-service';

const GOOGLE = 'https://maps.googleapis.com';
const KEY = 'AIza-test_key';

let server: ScriptedHttpServer;
let maps: typeof MapsModule;
const log: string[] = [];

/** A build with a maps key, whose requests to Google's address reach the local server. */
beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  vi.stubEnv('VITE_GOOGLE_MAPS_KEY', KEY);
  // The tests read the developer's trace, which a development build writes.
  vi.stubEnv('MODE', 'development');
  vi.resetModules();
  maps = await import('./maps-web-service');
  const { installFakePlatform } = await import('../../test/fake-platform');
  const { FetchHttp } = await import('../../platform/http/fetch-http');
  installFakePlatform({
    http: new FetchHttp((input, init) => fetch(String(input).replace(GOOGLE, server.url), init)),
  });
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.stop();
});

beforeEach(() => {
  log.length = 0;
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    log.push(parts.map(String).join(' '));
  });
  return () => vi.restoreAllMocks();
});

describe('getMapsJson', () => {
  it('sends the values in order, encoded or as written, the key last and hidden in the log', async () => {
    server.answer(jsonAnswer(200, { status: 'OK', predictions: [] }));

    const answer = await maps.getMapsJson('/maps/api/place/autocomplete/json', {
      input: 'Tecnológico & co/ñ',
      components: maps.asWritten('a:b|c'),
      location: maps.asWritten('16.9064,-92.0937'),
    });

    expect(answer).toEqual({ status: 'OK', predictions: [] });
    expect(server.received.map((request) => request.path)).toEqual([
      '/maps/api/place/autocomplete/json?input=Tecnol%C3%B3gico%20%26%20co%2F%C3%B1' +
        `&components=a:b%7Cc&location=16.9064,-92.0937&key=${KEY}`,
    ]);
    expect(log.join('\n')).not.toContain(KEY);
    expect(log).toContainEqual(expect.stringContaining('&key=[oculto]'));
  });

  it('decodes a JSON body without a charset as UTF-8', async () => {
    server.answer(jsonAnswer(200, { name: 'Mercado Público' }, 'application/json'));

    await expect(maps.getMapsJson('/maps/api/geocode/json', {})).resolves.toEqual({
      name: 'Mercado Público',
    });
  });

  it.each([
    [
      'a failure status',
      jsonAnswer(403, { status: 'REQUEST_DENIED' }),
      'Exception: Error HTTP: 403',
    ],
    [
      'a body that is not JSON',
      { status: 200, body: 'oops' },
      'SyntaxError: Maps answer is not valid JSON',
    ],
    [
      'bytes its charset refuses',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: new Uint8Array([0xff]),
      },
      'TypeError',
    ],
  ])('rejects %s', async (_case, answer, description) => {
    server.answer(answer);

    const error: unknown = await maps.getMapsJson('/maps/api/geocode/json', {}).catch((e) => e);

    expect(String(error)).toContain(description);
  });

  it('tells a failure status apart by its code', async () => {
    server.answer({ status: 503 });

    await expect(maps.getMapsJson('/maps/api/geocode/json', {})).rejects.toMatchObject({
      status: 503,
    });
  });
});

describe('decimalText', () => {
  it.each([
    [16.9064, '16.9064'],
    [-92.0937, '-92.0937'],
    [17, '17.0'],
    [-0.5, '-0.5'],
    [1e-7, '1e-7'],
  ])('writes %d as %s', (value, text) => {
    expect(maps.decimalText(value)).toBe(text);
  });
});
