import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import { seedTripLists } from './helpers/trip-list-seed.js';
import type { TripListTokens } from './helpers/trip-list-seed.js';

/** The answers as the lists gave them before their queries were reworked, byte for byte. */
const EXPECTED = JSON.parse(
  readFileSync(new URL('./fixtures/trip-list-answers.json', import.meta.url), 'utf8'),
) as Record<string, string>;

const LISTS: [path: string, asked: keyof TripListTokens][] = [
  ['/api/pasajero/mis-viajes', 'pasajero'],
  ['/api/taxista/mis-viajes', 'taxista'],
  ['/api/taxista/viajes-disponibles', 'taxista'],
];

describe('the trip lists', () => {
  let server: TestServer;
  let tokens: TripListTokens;

  beforeAll(async () => {
    server = await startTestServer();
    tokens = await seedTripLists(server.db, server.clock);
  });
  afterAll(async () => {
    await server.close();
  });

  // Asked twice: the second answer is the one kept from the first.
  it.each(LISTS)('%s answers the same bytes as before, every time', async (path, asked) => {
    for (let round = 0; round < 2; round++) {
      const response = await fetch(`${server.baseUrl}${path}`, {
        headers: { authorization: `Bearer ${tokens[asked]}` },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.text()).toBe(EXPECTED[path]);
    }
  });

  it('holds every shape the lists can answer', () => {
    const trips = (path: string) =>
      (JSON.parse(EXPECTED[path]!) as { data: Record<string, unknown>[] }).data;
    const history = trips('/api/pasajero/mis-viajes');
    expect(history.map((trip) => trip['taxista'] === null)).toContain(true);
    expect(history.map((trip) => trip['tarifa'])).toEqual(expect.arrayContaining([45.5, 35, null]));
    const board = trips('/api/taxista/viajes-disponibles');
    // Requests for any driver show the passenger without his contact details.
    expect(board.map((trip) => Object.keys(trip['pasajero'] as object).length)).toEqual(
      expect.arrayContaining([6, 8]),
    );
  });
});
