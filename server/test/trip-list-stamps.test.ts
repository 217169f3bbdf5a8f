/*
 * Compares the two ways to get a trip list's stamp: built from the rows of a full read, and read
 * by the stamp query. It works on the repository and session service directly, over a seeded test
 * database and without an HTTP server. The caller is looked up first from his session, because his
 * id and row version go into the stamp beside the part that comes from the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SessionService } from '../src/accounts/session-service.js';
import { toDbTime } from '../src/db/time.js';
import { listStamp } from '../src/trips/party-trips-query.js';
import { TripsRepository } from '../src/trips/trips-repository.js';
import { createFakeClock } from './helpers/fake-clock.js';
import type { FakeClock } from './helpers/fake-clock.js';
import { createTestDatabase } from './helpers/test-database.js';
import type { TestDatabase } from './helpers/test-database.js';
import { seedTripLists } from './helpers/trip-list-seed.js';
import type { TripListTokens } from './helpers/trip-list-seed.js';

const DAY_MS = 86_400_000;

// A list read in full makes its stamp from its own rows; a kept answer is only ever sent again
// when that stamp equals the one the stamp query reads later, so the two must agree.
describe('the stamp of a trip list read in full', () => {
  let database: TestDatabase;
  let clock: FakeClock;
  let tokens: TripListTokens;
  let sessions: SessionService;
  let trips: TripsRepository;

  beforeEach(async () => {
    database = await createTestDatabase();
    clock = createFakeClock();
    tokens = await seedTripLists(database.db, clock);
    // Shares the fake clock with the tests, so advancing it ages the seeded sessions.
    sessions = new SessionService(database.db, clock.now, 30);
    trips = new TripsRepository(database.db);
  });
  afterEach(() => database.close());

  // A token of the right form yields a check even if no session has it; that shows only when
  // `listCaller` returns undefined.
  const checkOf = (token: string) => sessions.sessionCheck(`Bearer ${token}`)!;

  it('is the stamp query’s, for the history (with trips lacking a driver) and the board', async () => {
    // Taken once, so the full read and the stamp query judge the board at the same instant.
    const now = toDbTime(clock.now());
    const lists = [
      { token: tokens.pasajero, tipo: 'pasajero', list: trips.byParty('pasajero_id'), args: [] },
      { token: tokens.taxista, tipo: 'taxista', list: trips.byParty('taxista_id'), args: [] },
      { token: tokens.taxista, tipo: 'taxista', list: trips.openFor, args: [now] },
    ] as const;
    for (const { token, tipo, list, args } of lists) {
      const caller = await trips.listCaller(checkOf(token));
      // The session's own user, with the row version the stamps carry.
      expect(caller?.user.tipo).toBe(tipo);
      expect(caller?.version).toEqual(expect.any(Number));
      const { id } = caller!.user;
      // The history lists take no extra argument and the board takes the time. The cast lets one
      // call serve both; an empty `args` still passes nothing.
      const read = await list.trips(id, ...(args as [string]));
      // Guards against comparing the stamps of empty lists.
      expect(read.trips.length).toBeGreaterThan(0);
      const stamp = listStamp(id, caller!.version, read.tripsStamp);
      expect(await list.stamp(checkOf(token), id, ...(args as [string]))).toBe(stamp);
    }
    const history = await trips
      .byParty('pasajero_id')
      .trips((await trips.listCaller(checkOf(tokens.pasajero)))!.user.id);
    // Proves that the seeded history holds a trip without a driver, so the comparison above
    // covered that case.
    expect(history.trips.some(({ other }) => other === null)).toBe(true);
  });

  it('changes with the caller’s own row, which his nested user object comes from', async () => {
    const before = (await trips.listCaller(checkOf(tokens.pasajero)))!;
    // Sets only the name, so the version has to change with the row without being written here.
    await database.db
      .updateTable('users')
      .set({ nombre: 'Renombrada' })
      .where('id', '=', before.user.id)
      .execute();
    const after = (await trips.listCaller(checkOf(tokens.pasajero)))!;
    expect(after.user.nombre).toBe('Renombrada');
    expect(after.version).not.toBe(before.version);
  });

  it('has no caller for an unknown or an expired session', async () => {
    expect(await trips.listCaller(checkOf('x'.repeat(43)))).toBeUndefined();
    // The same token finds its caller in the tests above; after 31 days it must not.
    clock.advance(31 * DAY_MS);
    expect(await trips.listCaller(checkOf(tokens.pasajero))).toBeUndefined();
  });
});
