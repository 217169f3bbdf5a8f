import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { EXPECTED_ROWS } from './expected-answers.js';
import type { ExpectedRow } from './expected-answers.js';
import { CALLERS, createMatrixWorld, TRIP_STATES, WITHOUT_NODE } from './matrix-world.js';
import type { Caller, MatrixWorld } from './matrix-world.js';
import { OPERATIONS } from './operations.js';
import type { Answer, Operation } from './operations.js';

/** Enough to tell the backend's Spanish refusals from a framework's English defaults. */
const SPANISH = /[áéíóúñ¿¡]|\b(?:el|la|los|de|del|un|una|no|es|este|esta|se|solo|para)\b/i;

/** The states a trip-bound operation has rows for: the API answers from the record alone. */
function statesOf(operation: Operation) {
  if (!operation.perTrip) return [undefined];
  return operation.protocol === 'rtdb'
    ? [...TRIP_STATES]
    : TRIP_STATES.filter((state) => !WITHOUT_NODE.includes(state));
}

function isRefusal(status: number): boolean {
  return status >= 400;
}

/** What is wrong with an answer's shape, or null. */
function shapeProblem(operation: Operation, answer: Answer): string | null {
  const body = answer.body;
  if (operation.protocol === 'maps') {
    // Google's web-service format, which the app's geocoding reads.
    return typeof body === 'object' && body !== null && 'status' in body
      ? null
      : `maps answer without "status": ${JSON.stringify(body)}`;
  }
  if (operation.protocol === 'api') {
    if (!isRefusal(answer.status)) {
      return typeof body === 'object' && body !== null && 'success' in body && body.success === true
        ? null
        : `success answer without "success": true: ${JSON.stringify(body)}`;
    }
    const refusal = typeof body === 'object' && body !== null ? body : {};
    const message = 'message' in refusal ? refusal.message : undefined;
    if (!('success' in refusal) || refusal.success !== false)
      return 'refusal without "success": false';
    if (typeof message !== 'string' || !SPANISH.test(message)) {
      return `refusal without a Spanish "message": ${JSON.stringify(body)}`;
    }
    return null;
  }
  if (!isRefusal(answer.status)) {
    return /^(application\/json|text\/event-stream)/.test(answer.contentType)
      ? null
      : `realtime answer of type ${answer.contentType}`;
  }
  // The realtime protocol's own refusal shape, which the phones' clients read.
  const keys = typeof body === 'object' && body !== null ? Object.keys(body) : [];
  const error = typeof body === 'object' && body !== null && 'error' in body ? body.error : null;
  return keys.join() === 'error' && typeof error === 'string'
    ? null
    : `realtime refusal not shaped {"error": text}: ${JSON.stringify(body)}`;
}

/** Refusals first: the one caller who may act changes the trip for those after him. */
function callerOrder(row: ExpectedRow): Caller[] {
  return [...CALLERS].sort(
    (a, b) => Number(!isRefusal(row.statuses[a])) - Number(!isRefusal(row.statuses[b])),
  );
}

describe('access matrix: every route and realtime path, every caller, every trip state', () => {
  let world: MatrixWorld;

  beforeAll(async () => {
    world = await createMatrixWorld();
  });
  afterAll(async () => {
    await world.server.close();
  });

  it('has one row per operation and state that matters, and no other', () => {
    const listed = EXPECTED_ROWS.map((row) => `${row.operation} ${row.state ?? '-'}`);
    const wanted = Object.entries(OPERATIONS).flatMap(([name, operation]) =>
      statesOf(operation).map((state) => `${name} ${state ?? '-'}`),
    );

    expect([...listed].sort()).toEqual([...wanted].sort());
  });

  it('calls every JSON route of the backend', () => {
    const listed = world.server.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        const match = /── (\/\S*) \(([A-Z, ]+)\)/.exec(line);
        const methods = match?.[2]?.split(', ').filter((method) => method !== 'HEAD') ?? [];
        return methods.map((method) => `${method} ${match?.[1] ?? ''}`);
      });
    const called = new Set(Object.values(OPERATIONS).map((operation) => operation.route));

    expect(listed.length).toBeGreaterThan(15);
    expect(listed.filter((route) => !called.has(route))).toEqual([]);
  });

  it.each([
    ['pasajero', 'taxista', 'Esta función es solo para pasajeros'],
    ['taxista', 'pasajero', 'Esta función es solo para taxistas'],
  ] as const)('answers the active trip of a %s to that role only', async (role, other, message) => {
    const answer = await OPERATIONS[`${role}-viaje-activo`]?.send({
      world,
      caller: other,
      tripId: 0,
    });
    expect(answer).toMatchObject({ status: 403, body: { success: false, message } });
  });

  it.each(EXPECTED_ROWS.map((row) => [`${row.operation} (${row.state ?? '-'})`, row] as const))(
    '%s',
    async (_name, row) => {
      const operation = OPERATIONS[row.operation];
      if (operation === undefined) throw new Error(`no operation ${row.operation}`);
      if (row.state === undefined) await world.readyForRequest();
      const tripId = row.state === undefined ? 0 : await world.tripIn(row.state);
      const problems: string[] = [];
      for (const caller of callerOrder(row)) {
        const expected = row.statuses[caller];
        const before = isRefusal(expected) ? await world.snapshot() : undefined;
        const answer = await operation.send({ world, caller, tripId });
        const cell = `${caller}: ${answer.status} (expected ${expected})`;
        if (answer.status !== expected) problems.push(`${cell} ${JSON.stringify(answer.body)}`);
        const shape = shapeProblem(operation, answer);
        if (shape !== null) problems.push(`${cell} ${shape}`);
        if (before !== undefined) {
          const after = await world.snapshot();
          if (JSON.stringify(after) !== JSON.stringify(before)) {
            problems.push(`${cell} refused, yet changed something`);
          }
        } else {
          // What an accepted write sets off (addresses of a new node) lands before the next call.
          await world.server.settled();
        }
      }

      expect(problems).toEqual([]);
    },
  );
});
