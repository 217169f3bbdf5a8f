// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RestStreamingRealtime } from './rest-streaming-realtime';
import { RestartableStreamServer } from '../../test/platform/restartable-stream-server';
import { ValueRecorder } from '../../test/platform/value-recorder';

const SOLICITADO = { estado: 'solicitado', tarifa: 40 };
const ACEPTADO = { estado: 'aceptado', tarifa: 40 };
const EN_PROGRESO = { estado: 'en_progreso', tarifa: 40 };
/** Tiny waits, and a random at the top of its range, so that every wait is its ceiling. */
const BACKOFF = { firstDelayMs: 1, maxDelayMs: 4 };

/** The client's "connection lost" lines, awaitable one by one. */
class LossLog {
  readonly lines: string[] = [];
  private readonly waiters: { count: number; resolve: () => void }[] = [];

  constructor() {
    vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
      this.lines.push(parts.map(String).join(' '));
      for (const waiter of this.waiters.filter((each) => this.lines.length >= each.count)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  }

  /** Resolves once `count` losses in all have been logged. */
  reached(count: number): Promise<void> {
    if (this.lines.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** The announced waits, in milliseconds, in order. */
  delays(): number[] {
    return this.lines.map((line) => Number(/nuevo intento en (\d+) ms/.exec(line)?.[1]));
  }
}

let server: RestartableStreamServer;
let losses: LossLog;
let stops: (() => void)[];

function client(): RestStreamingRealtime {
  return new RestStreamingRealtime({
    baseUrl: `${server.url}/rtdb`,
    token: async () => 'tok',
    backoff: BACKOFF,
    random: () => 0.999,
  });
}

function listen(database = client(), path = 'viajes/5'): ValueRecorder {
  const recorder = new ValueRecorder();
  stops.push(database.ref().child(path).onValue(recorder.listener, recorder.onError));
  return recorder;
}

beforeEach(async () => {
  server = await RestartableStreamServer.start(SOLICITADO);
  losses = new LossLog();
  stops = [];
});
afterEach(async () => {
  for (const stop of stops) stop();
  vi.restoreAllMocks();
  await server.stop();
});

describe('reconnection of a stream', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the server is gone and refuses connections until it is started again',
      async () => {
        await server.stop();
        server.set(ACEPTADO);
        // The loss of the stream, then two refused connections.
        await losses.reached(3);
        await server.restart();
      },
    ],
    [
      'the server answers with errors for a while',
      async () => {
        server.refuse(503, 502, 500);
        server.endStreams();
        server.set(ACEPTADO);
        await losses.reached(4);
      },
    ],
    [
      'the server ends the stream',
      async () => {
        server.endStreams();
        server.set(ACEPTADO);
      },
    ],
  ])('delivers once what changed while %s, then goes on', async (_case, outage) => {
    const recorder = listen();
    expect((await recorder.next()).val()).toEqual(SOLICITADO);

    await outage();
    expect((await recorder.next()).val()).toEqual(ACEPTADO);
    await server.streamsServed(2);
    server.set(EN_PROGRESO);
    expect((await recorder.next()).val()).toEqual(EN_PROGRESO);

    expect(recorder.values()).toEqual([SOLICITADO, ACEPTADO, EN_PROGRESO]);
    expect(recorder.errors).toEqual([]);
  });

  it('doubles its wait up to the cap while the server is gone, and starts over once back', async () => {
    const recorder = listen();
    await recorder.next();

    await server.stop();
    await losses.reached(6);
    await server.restart();
    await recorder.next();
    const whileGone = losses.delays().length;
    server.endStreams();
    await losses.reached(whileGone + 1);

    const delays = losses.delays();
    expect(delays.slice(0, 6)).toEqual([1, 2, 4, 4, 4, 4]);
    expect(delays.every((delay) => delay <= BACKOFF.maxDelayMs)).toBe(true);
    expect(delays.at(-1)).toBe(1);
  });

  it('tells every listener sharing the stream, the ones below it included, once per change', async () => {
    const database = client();
    const whole = listen(database);
    const estado = listen(database, 'viajes/5/estado');
    await whole.next();
    await estado.next();

    await server.stop();
    server.set(ACEPTADO);
    await losses.reached(2);
    await server.restart();

    expect((await whole.next()).val()).toEqual(ACEPTADO);
    expect((await estado.next()).val()).toBe('aceptado');
    expect(whole.values()).toEqual([SOLICITADO, ACEPTADO]);
    expect(estado.values()).toEqual(['solicitado', 'aceptado']);
  });
});
