// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RestStreamingRealtime } from './rest-streaming-realtime';
import { ConnectionRecorder } from '../../test/platform/realtime-contract';
import { RestartableStreamServer } from '../../test/platform/restartable-stream-server';
import { ValueRecorder } from '../../test/platform/value-recorder';

const SOLICITADO = { estado: 'solicitado' };
const ACEPTADO = { estado: 'aceptado' };
/**
 * Waits of a few milliseconds let a test sit through several failed attempts quickly.
 */
const BACKOFF = { firstDelayMs: 1, maxDelayMs: 4 };

let server: RestartableStreamServer;
let warnings: string[];
let stops: (() => void)[];

function client(): RestStreamingRealtime {
  return new RestStreamingRealtime({
    baseUrl: `${server.url}/rtdb`,
    token: async () => 'tok',
    backoff: BACKOFF,
  });
}

/**
 * The stop function is also kept for `afterEach`, so a test that calls it itself has it called
 * twice. The second call finds the stream already gone from the client's set and closes nothing.
 */
function listen(database: RestStreamingRealtime, path = 'viajes/5') {
  const recorder = new ValueRecorder();
  const stop = database.ref().child(path).onValue(recorder.listener, recorder.onError);
  stops.push(stop);
  return { recorder, stop };
}

function watch(database: RestStreamingRealtime): ConnectionRecorder {
  const connection = new ConnectionRecorder(database);
  stops.push(connection.stop);
  return connection;
}

/** Resolves once the client has logged `count` lost connections in all. */
async function lossesLogged(count: number): Promise<void> {
  await vi.waitFor(() => expect(warnings.length).toBeGreaterThanOrEqual(count));
}

beforeEach(async () => {
  server = await RestartableStreamServer.start(SOLICITADO);
  warnings = [];
  // Silences the client's warnings and keeps them as text, which is how `lossesLogged` counts
  // failed attempts.
  vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
  stops = [];
});
afterEach(async () => {
  // Listeners leave before the server stops; otherwise the shutdown would count as another loss
  // and start retries.
  for (const stop of stops) stop();
  vi.restoreAllMocks();
  // Some tests leave the server stopped.
  await server.stop().catch(() => undefined);
});

describe('the connection state of the streaming client', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the server is gone until it is started again',
      async () => {
        await server.stop();
        server.set(ACEPTADO);
        // The lost stream is the first loss, and two refused connections make three.
        await lossesLogged(3);
        await server.restart();
      },
    ],
    [
      'the server answers with errors for a while',
      async () => {
        // The refusals are queued before the streams end, because the client may be back after 1
        // ms. One ended stream plus two error answers give the three losses awaited below.
        server.refuse(503, 502);
        server.endStreams();
        server.set(ACEPTADO);
        await lossesLogged(3);
      },
    ],
    [
      'the server ends the stream',
      async () => {
        // A stream that ends normally, with no error, counts as a lost connection too.
        server.endStreams();
        server.set(ACEPTADO);
      },
    ],
  ])('is down from the loss until the stream is back when %s', async (_case, outage) => {
    const database = client();
    const connection = watch(database);
    const { recorder } = listen(database);
    await recorder.next();
    // The first state is delivered after `onConnectionChange` has returned, so "up" must be
    // recorded before the outage begins.
    await connection.reached(1);

    await outage();
    expect((await recorder.next()).val()).toEqual(ACEPTADO);

    await connection.reached(3);
    // Failed attempts in between add no second "down": listeners hear of changes, not of attempts.
    expect(connection.states).toEqual(['up', 'down', 'up']);
  });

  it('stays down for as long as the server is gone, however many attempts fail', async () => {
    const database = client();
    const connection = watch(database);
    const { recorder } = listen(database);
    await recorder.next();

    await server.stop();
    await lossesLogged(6);

    expect(connection.states).toEqual(['up', 'down']);
  });

  it('is up with no stream open, whether the server is there or not', async () => {
    const database = client();
    const connection = watch(database);
    const { recorder, stop } = listen(database);
    await recorder.next();
    // With its last listener gone the stream leaves the set, and an empty set has no lost stream,
    // hence "up".
    stop();

    await server.stop();
    // A failing write rejects its own promise but leaves the connection state alone, which is
    // worked out from open streams.
    await database
      .ref()
      .child('viajes/5')
      .set(ACEPTADO)
      .catch(() => undefined);

    expect(connection.states).toEqual(['up']);
  });

  // The two cases reach the same result by different routes: the unsubscribe function drops the
  // stream itself, while a final refusal comes back through the stream's `ended` callback. Both
  // must recompute the state, or it would stay "down" with nothing subscribed.
  it.each<[string, (stop: () => void) => Promise<void>]>([
    ['its last listener leaves', async (stop) => stop()],
    [
      'the server refuses it for good',
      async () => {
        // Set before the restart, so that the first attempt to get through meets the 403, which is
        // final, unlike a 503.
        server.refuse(403);
        await server.restart();
      },
    ],
  ])('is up again when a lost stream closes because %s', async (_case, close) => {
    const database = client();
    const connection = watch(database);
    const { recorder, stop } = listen(database);
    await recorder.next();
    await server.stop();
    await connection.reached(2);

    await close(stop);

    await connection.reached(3);
    expect(connection.states).toEqual(['up', 'down', 'up']);
  });
});
