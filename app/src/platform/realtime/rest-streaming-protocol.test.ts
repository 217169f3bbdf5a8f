// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  jsonAnswer,
  ScriptedHttpServer,
  type ScriptedAnswer,
} from '../../test/scripted-http-server';
import { RealtimeRefusal } from './rest-location';
import { RestStreamingRealtime } from './rest-streaming-realtime';
import { ValueRecorder } from '../../test/platform/value-recorder';

/** A stream answer: the events in order, then the server closes it. */
function events(...list: [string, unknown][]): ScriptedAnswer {
  return {
    status: 200,
    headers: { 'content-type': 'text/event-stream' },
    body: list
      .map(([event, data]) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
      .join(''),
  };
}

const put = (path: string, data: unknown): [string, unknown] => ['put', { path, data }];

let server: ScriptedHttpServer;
let token: string | null;

function client(): RestStreamingRealtime {
  return new RestStreamingRealtime({
    baseUrl: `${server.url}/rtdb`,
    token: async () => token,
    backoff: { firstDelayMs: 1, maxDelayMs: 4 },
  });
}

function listen(database: RestStreamingRealtime, path: string): ValueRecorder {
  const recorder = new ValueRecorder();
  database.ref().child(path).onValue(recorder.listener, recorder.onError);
  return recorder;
}

beforeEach(async () => {
  server = await ScriptedHttpServer.start();
  token = 'tok';
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.stop();
});

describe('streams', () => {
  it('applies put and patch events at and below the location, and skips keep-alives', async () => {
    server.answer(
      events(
        put('/', { a: { x: 1 } }),
        ['keep-alive', null],
        put('/a/x', 2),
        ['patch', { path: '/a', data: { y: 3, 'z/w': 4 } }],
        put('/a/y', null),
        ['cancel', 'Permission denied'],
      ),
    );

    const recorder = listen(client(), 'n');

    expect((await recorder.error()).message).toBe('Permission denied');
    expect(recorder.values()).toEqual([
      { a: { x: 1 } },
      { a: { x: 2 } },
      { a: { x: 2, y: 3, z: { w: 4 } } },
      { a: { x: 2, z: { w: 4 } } },
    ]);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]?.headers.accept).toBe('text/event-stream');
  });

  it('tells each listener only of the changes to its own location', async () => {
    server.answer(
      events(
        put('/', { a: { x: 1 }, b: { y: 1 } }),
        ['patch', { path: '/', data: { 'a/x': 1 } }],
        ['patch', { path: '/', data: { 'b/y': 2 } }],
        put('/a', { x: 1 }),
        put('/', { a: { x: 1 }, b: { y: 2 } }),
        put('/a', null),
        ['patch', { path: '/b', data: { y: null } }],
        ['cancel', 'Permission denied'],
      ),
    );
    const database = client();

    const whole = listen(database, 'n');
    const a = listen(database, 'n/a');
    const b = listen(database, 'n/b');

    expect((await whole.error()).message).toBe('Permission denied');
    expect(whole.values()).toEqual([
      { a: { x: 1 }, b: { y: 1 } },
      { a: { x: 1 }, b: { y: 2 } },
      { b: { y: 2 } },
      null,
    ]);
    expect(a.values()).toEqual([{ x: 1 }, null]);
    expect(b.values()).toEqual([{ y: 1 }, { y: 2 }, null]);
  });

  it('replaces the cache with the first value after a reconnect and tells every listener again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.answer(
      events(put('/', { a: 1, b: 2 })),
      events(put('/', { a: 1 }), ['auth_revoked', 'La sesión terminó']),
    );
    const database = client();

    const whole = listen(database, 'n');
    const below = listen(database, 'n/a');

    expect((await whole.error()).message).toBe('La sesión terminó');
    expect((await below.error()).message).toBe('La sesión terminó');
    expect(whole.values()).toEqual([{ a: 1, b: 2 }, { a: 1 }]);
    expect(below.values()).toEqual([1, 1]);
    expect(server.received.map((request) => request.path)).toEqual([
      '/rtdb/n.json?auth=tok',
      '/rtdb/n.json?auth=tok',
    ]);
  });

  it('retries a server failure with backoff and reports it without the token', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    token = 'secreto-de-sesion';
    server.answer(
      jsonAnswer(503, { error: 'Servicio no disponible' }),
      events(put('/', true), ['cancel', 'fin']),
    );

    const recorder = listen(client(), 'taxis/9/disponible');

    expect((await recorder.error()).message).toBe('fin');
    expect(recorder.values()).toEqual([true]);
    const logged = warnings.mock.calls.flat().map(String).join('\n');
    expect(logged).toContain('"taxis/9/disponible" perdida (Servicio no disponible)');
    expect(logged).not.toContain('secreto-de-sesion');
  });

  it.each([
    [401, 'Unauthorized request'],
    [403, 'Permission denied'],
    [400, 'Invalid path'],
  ])('ends the subscription on %i without retrying', async (status, text) => {
    server.answer(jsonAnswer(status, { error: text }));

    const recorder = listen(client(), 'viajes');
    const error = await recorder.error();

    expect(error).toBeInstanceOf(RealtimeRefusal);
    expect(error.message).toBe(text);
    expect((error as RealtimeRefusal).status).toBe(status);
    expect(recorder.snapshots).toEqual([]);
    expect(server.received).toHaveLength(1);
  });

  it('takes a connection that stays silent for lost and opens another', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let served = 0;
    // Sends the first value and then nothing, not even a keep-alive, as a dead network would.
    const silent = createServer((_request, response) => {
      served += 1;
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(`event: put\ndata: {"path":"/","data":${served}}\n\n`);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const database = new RestStreamingRealtime({
      baseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/rtdb`,
      token: async () => 'tok',
      backoff: { firstDelayMs: 1, maxDelayMs: 4 },
      idleTimeoutMs: 20,
    });

    const recorder = new ValueRecorder();
    const stop = database.ref().child('n').onValue(recorder.listener);
    // Under load the first connection may already count as silent before its value is read, so
    // the test asks only that a later connection's value follows the first one seen.
    const first = (await recorder.next()).val() as number;
    await recorder.nextMatching((value) => (value as number) > first);
    stop();
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));

    expect(warnings.mock.calls[0]?.join(' ')).toContain('el servidor dejó de responder');
  });
});

describe('writes', () => {
  it('puts the stored form of a value at the encoded location with the trimmed token', async () => {
    token = ' t+k \n';
    server.answer(jsonAnswer(200, null));

    await client()
      .ref()
      .child('ñandú/a b')
      .set({ a: ['x'], vacio: {} });

    expect(server.received).toMatchObject([
      {
        method: 'PUT',
        path: '/rtdb/%C3%B1and%C3%BA/a%20b.json?auth=t%2Bk',
        body: '{"a":{"0":"x"}}',
        headers: { 'content-type': 'application/json' },
      },
    ]);
  });

  it('patches the root with path keys, and sends no token when there is none', async () => {
    token = null;
    server.answer(jsonAnswer(200, {}));

    await client().ref().update({ 'viajes/5/estado': 'aceptado', 'viajes/5/timestamp': 7 });

    expect(server.received).toMatchObject([
      {
        method: 'PATCH',
        path: '/rtdb/.json',
        body: '{"viajes/5/estado":"aceptado","viajes/5/timestamp":7}',
      },
    ]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ["the server's reason", jsonAnswer(403, { error: 'Permission denied' }), 'Permission denied'],
    ['the status without one', { status: 502, body: '<html>Bad gateway</html>' }, 'HTTP 502'],
  ])('rejects a refused write with %s', async (_case, answer, message) => {
    server.answer(answer);

    await expect(client().ref().child('taxis/9').set({ disponible: true })).rejects.toThrow(
      message,
    );
  });

  it('rejects a write the server cannot be reached for', async () => {
    const database = client();
    await server.stop();
    server = await ScriptedHttpServer.start();

    await expect(database.ref().child('taxis/9/disponible').set(false)).rejects.toThrow();
  });
});
