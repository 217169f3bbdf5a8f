/*
 * Sends large or wide updates to the realtime server and checks that they are answered quickly,
 * leave the tree as it was and do not hold up other requests. updateText builds the bodies,
 * bounded by a member count, a byte size or both. underAttack sends one body ROUNDS times while
 * probing the health route, and returns the answers with the median times. One server, cast and
 * accepted trip serve all the cases, so each case compares the trips before and after its attack.
 * A last test pins down the limits themselves, one step above and exactly at them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_BODY_BYTES, MAX_UPDATE_PATHS, MAX_WRITE_KEYS } from '../src/realtime/rtdb-routes.js';
import { rtdb } from './helpers/realtime-client.js';
import { ANSWER_BUDGET_MS, HEALTH_BUDGET_MS } from './helpers/service-probes.js';
import type { RtdbAnswer } from './helpers/realtime-client.js';
import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import { newCast, tripInState } from './helpers/trip-steps.js';
import type { TripCast } from './helpers/trip-steps.js';

const ROUNDS = 5;
const ANSWER_WITHIN_MS = ANSWER_BUDGET_MS;
const HEALTH_WITHIN_MS = HEALTH_BUDGET_MS;

function median(values: readonly number[]): number {
  // The copy keeps the caller's array in its order, as sort works in place. Without the
  // comparator, numbers would be sorted as text, with 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // For three values the index is 1, the middle one; for four it is 2, the upper of the two middle
  // ones. An empty list gives NaN, which fails a toBeLessThan check instead of passing as zero.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/**
 * Sends `attack` several times in a row while `/api/health` is probed without pause, and gives
 * the medians of both: how long the attack takes to be answered and what it does to everyone
 * else meanwhile.
 */
async function underAttack(baseUrl: string, attack: () => Promise<RtdbAnswer>) {
  let attacking = true;
  const healthMs: number[] = [];
  // Started without being awaited, so the probes run alongside the attacks below. Each probe waits
  // for the one before, so at most one is under way.
  const probing = (async () => {
    while (attacking) {
      const [response, ms] = await timed(() => fetch(`${baseUrl}/api/health`));
      await response.arrayBuffer();
      // A probe that ends after the last attack is dropped, as part of its time was spent on an
      // idle server.
      if (attacking) healthMs.push(ms);
    }
  })();
  const answers: RtdbAnswer[] = [];
  const attackMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const [answer, ms] = await timed(attack);
    answers.push(answer);
    attackMs.push(ms);
  }
  attacking = false;
  // The loop sees the flag only once its current request is done. Waiting here keeps a probe from
  // running on into the next case, and makes a failed probe fail the test.
  await probing;
  return {
    answers,
    attackMs: median(attackMs),
    healthMs: median(healthMs),
    probes: healthMs.length,
  };
}

/** An update object of `count` members, or of as many as fit in `maxBytes` of JSON text. */
function updateText(
  member: (index: number) => [string, unknown],
  limit: { count?: number; maxBytes?: number },
) {
  const texts: string[] = [];
  // Starts at 2 for the braces, and each member adds one for a comma. The first member has none,
  // so the count runs one byte high: two members of 5 bytes count as 14, while the text has 13.
  // The result therefore stays under maxBytes.
  let bytes = 2;
  // At least one of the two limits must be given, or the loop would not end.
  for (let index = 0; index < (limit.count ?? Number.POSITIVE_INFINITY); index += 1) {
    const [key, value] = member(index);
    const text = `${JSON.stringify(key)}:${JSON.stringify(value)}`;
    bytes += Buffer.byteLength(text) + 1;
    if (bytes > (limit.maxBytes ?? Number.POSITIVE_INFINITY)) break;
    texts.push(text);
  }
  return `{${texts.join(',')}}`;
}

describe('hostile writes to the realtime server', () => {
  let server: TestServer;
  let cast: TripCast;
  let tripId: number;

  beforeAll(async () => {
    // The attacks are judged by their cost, not stopped by the limit on writes per second.
    server = await startTestServer({ env: { RUVO_REALTIME_WRITES_PER_SECOND: '1000000' } });
    cast = await newCast(server);
    tripId = (await tripInState(server, cast, 'aceptado')).id;
  }, 30_000);
  afterAll(async () => {
    await server.close();
  });

  /** `levels` keys under the passenger's own trip, every path sharing them. */
  const sharedPrefix = (levels: number) => `${tripId}/${'a/'.repeat(levels)}`;
  const deepValue = 'x'.repeat(900);

  // Path and body are functions because the table is built while the tests are being collected,
  // before beforeAll has set tripId. The 403 cases keep to MAX_UPDATE_PATHS, so they get past the
  // path limit and are refused for what they touch. With 29 shared levels a path has 32 keys:
  // viajes, the trip, 29 times "a" and the last key.
  it.each<[string, 'PUT' | 'PATCH', () => string, () => string, number]>([
    [
      '8,000 paths sharing a prefix (135 KB)',
      'PATCH',
      () => 'viajes',
      () => updateText((i) => [`${sharedPrefix(3)}${i}`, 1], { count: 8000 }),
      400,
    ],
    [
      'as many paths sharing a prefix as fit in 1 MiB',
      'PATCH',
      () => 'viajes',
      () => updateText((i) => [`${sharedPrefix(3)}${i}`, 1], { maxBytes: MAX_BODY_BYTES }),
      400,
    ],
    [
      `${MAX_UPDATE_PATHS} paths as deep as the tree grows, sharing all but their last key (1 MiB)`,
      'PATCH',
      () => 'viajes',
      () =>
        updateText((i) => [`${sharedPrefix(29)}${i}`, deepValue], {
          count: MAX_UPDATE_PATHS,
          maxBytes: MAX_BODY_BYTES,
        }),
      403,
    ],
    [
      `${MAX_UPDATE_PATHS} members of the passenger's own trip node`,
      'PATCH',
      () => `viajes/${tripId}`,
      () => updateText((i) => [`m${i}`, deepValue], { count: MAX_UPDATE_PATHS }),
      403,
    ],
    [
      `${MAX_UPDATE_PATHS} trips, one path each`,
      'PATCH',
      () => 'viajes',
      () => updateText((i) => [`${i + 1}/estado`, 'completado'], { count: MAX_UPDATE_PATHS }),
      403,
    ],
    [
      'one value of as many children as fit in 1 MiB',
      'PUT',
      () => `viajes/${tripId}/extra`,
      () => updateText((i) => [`k${i}`, i], { maxBytes: MAX_BODY_BYTES }),
      400,
    ],
  ])(
    'answers %s at once while the health probe keeps answering',
    async (_name, method, path, body, status) => {
      // Built once, outside the timed call, so that the cost of making the text is not counted as
      // answering time.
      const text = body();
      // A larger body could be refused for its size alone, and the case would no longer test what
      // its name says.
      expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_BODY_BYTES);
      const before = await rtdb(server.baseUrl, 'GET', 'viajes', cast.taxista.token);

      const attack = () => rtdb(server.baseUrl, method, path(), cast.pasajero.token, text);
      const { answers, attackMs, healthMs, probes } = await underAttack(server.baseUrl, attack);

      // Every round must be refused alike, not just the first.
      expect(answers.map((answer) => answer.status)).toEqual(Array(ROUNDS).fill(status));
      expect(attackMs).toBeLessThan(ANSWER_WITHIN_MS);
      // Without enough probes the health median would say little, so at least one per round is
      // required.
      expect(probes).toBeGreaterThanOrEqual(ROUNDS);
      expect(healthMs).toBeLessThan(HEALTH_WITHIN_MS);
      expect(await rtdb(server.baseUrl, 'GET', 'viajes', cast.taxista.token)).toEqual(before);
    },
    20_000,
  );

  it('names the limits in its refusals, and takes a write at them', async () => {
    const taxi = String(cast.taxista.user.id);
    const write = (method: 'PUT' | 'PATCH', path: string, text: string) =>
      rtdb(server.baseUrl, method, path, cast.taxista.token, text);
    // The taxi's availability, and removals of keys a taxi never holds.
    const update = (count: number) =>
      updateText((i) => (i === 0 ? [`${taxi}/disponible`, true] : [`${taxi}/k${i}`, null]), {
        count,
      });
    // The keys disponible and extra count towards the limit as well, hence the minus 2: wide(5)
    // holds those two and k0 to k2.
    const wide = (count: number) =>
      `{"disponible":true,"extra":${updateText((i) => [`k${i}`, null], { count: count - 2 })}}`;

    expect(await write('PATCH', 'taxis', update(MAX_UPDATE_PATHS + 1))).toMatchObject({
      status: 400,
      body: { error: `Invalid data; an update may name at most ${MAX_UPDATE_PATHS} paths` },
    });
    expect(await write('PUT', `taxis/${taxi}`, wide(MAX_WRITE_KEYS + 1))).toMatchObject({
      status: 400,
      body: { error: `Invalid data; a write may hold at most ${MAX_WRITE_KEYS} keys` },
    });
    expect((await write('PATCH', 'taxis', update(MAX_UPDATE_PATHS))).status).toBe(200);
    expect((await write('PUT', `taxis/${taxi}`, wide(MAX_WRITE_KEYS))).status).toBe(200);
    // The null members store nothing, and extra, left with no children, disappears too.
    expect((await rtdb(server.baseUrl, 'GET', `taxis/${taxi}`, cast.taxista.token)).body).toEqual({
      disponible: true,
    });
  });
});
