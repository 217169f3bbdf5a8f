import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildApp } from '../../src/app.js';
import { openDatabase } from '../../src/db/database.js';
import { toDbTime } from '../../src/db/time.js';
import { TripsRepository } from '../../src/trips/trips-repository.js';
import { newUser } from '../helpers/factories.js';
import { createFakeClock } from '../helpers/fake-clock.js';
import type { FakeClock } from '../helpers/fake-clock.js';
import { createMailCapture } from '../helpers/mail-capture.js';
import { createTestDatabase } from '../helpers/test-database.js';
import type { TestDatabase } from '../helpers/test-database.js';
import { startTestServer, testConfig } from '../helpers/test-server.js';
import type { TestServer } from '../helpers/test-server.js';
import { DESTINO, SALIDA } from '../helpers/trip-steps.js';

/** Past a leadership round (3 s) and a few sweeps (1 s each). */
const WITHIN = { timeout: 10_000, interval: 50 };

/** A request whose deadline passed a minute ago, left for the sweep to end. */
async function overdueRequest(trips: TripsRepository, passengerId: number, clock: FakeClock) {
  const now = clock.now();
  const trip = await trips.insert({
    pasajero_id: passengerId,
    taxista_id: null,
    latitud_origen: SALIDA.lat,
    longitud_origen: SALIDA.lon,
    latitud_destino: DESTINO.lat,
    longitud_destino: DESTINO.lon,
    estado: 'solicitado',
    fecha_creacion: toDbTime(now - 6 * 60 * 1000),
    tiempo_limite_aceptacion: toDbTime(now - 60 * 1000),
  });
  if (trip === undefined) throw new Error('trip not stored');
  return trip.id;
}

async function stateOf(trips: TripsRepository, id: number) {
  const [trip] = await trips.findByIds([id]);
  return trip?.estado;
}

/** How many requests the sweeps of `app` have ended, counted from when this was called. */
function sweptBy(app: FastifyInstance) {
  const spy = vi.spyOn(app.requestExpiry, 'run');
  return {
    runs: () => spy.mock.calls.length,
    ended: () =>
      spy.mock.settledResults.reduce(
        (sum, result) => sum + (result.type === 'fulfilled' ? result.value : 0),
        0,
      ),
  };
}

describe('a lone server', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('leads, and ends overdue requests on its own schedule', async () => {
    const trips = new TripsRepository(server.db);
    const { user } = await newUser(server.db, server.clock.now);
    const swept = sweptBy(server.app);

    const id = await overdueRequest(trips, user.id, server.clock);

    expect(server.app.scheduler.leads()).toBe(true);
    await vi.waitFor(async () => {
      expect(await stateOf(trips, id)).toBe('expirado');
      expect(swept.ended()).toBe(1);
    }, WITHIN);
  });
});

// Only PostgreSQL lets processes share a database, and so a lead: the SQLite project skips
// these, and the PostgreSQL project (TEST_DATABASE_URL) runs them.
describe.runIf(process.env['RUVO_TEST_ENGINE'] === 'postgres')(
  'servers sharing one PostgreSQL database',
  () => {
    let database: TestDatabase;
    const clock = createFakeClock();
    const running = new Set<() => Promise<void>>();

    /** Another backend process over the same database: its own pool and its own data folder. */
    const startServer = async () => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'ruvo-leader-'));
      const db = openDatabase(database.target);
      const app = buildApp(testConfig(database, { RUVO_DATA_DIR: dataDir }), {
        db,
        clock: clock.now,
        mailer: createMailCapture(),
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const close = async () => {
        running.delete(close);
        await app.close();
        await db.destroy();
        await rm(dataDir, { recursive: true, force: true });
      };
      running.add(close);
      return { app, close };
    };

    beforeEach(async () => {
      database = await createTestDatabase();
    });
    afterEach(async () => {
      await Promise.all([...running].map((close) => close()));
      await database.close();
    });

    it('lets one lead and sweep, and the other take over once it closes', async () => {
      const trips = new TripsRepository(database.db);
      const { user } = await newUser(database.db, clock.now);
      const first = await startServer();
      const second = await startServer();
      expect([first.app.scheduler.leads(), second.app.scheduler.leads()]).toEqual([true, false]);
      const [leaderSwept, followerSwept] = [sweptBy(first.app), sweptBy(second.app)];

      const early = await overdueRequest(trips, user.id, clock);
      await vi.waitFor(async () => expect(await stateOf(trips, early)).toBe('expirado'), WITHIN);
      // A few more rounds of the leader, each of which a leading follower would have matched.
      const seen = leaderSwept.runs();
      await vi.waitFor(() => expect(leaderSwept.runs()).toBeGreaterThan(seen + 2), WITHIN);
      expect(leaderSwept.ended()).toBe(1);
      expect(followerSwept.runs()).toBe(0);

      await first.close();
      await vi.waitFor(() => expect(second.app.scheduler.leads()).toBe(true), WITHIN);
      const late = await overdueRequest(trips, user.id, clock);
      await vi.waitFor(async () => {
        expect(await stateOf(trips, late)).toBe('expirado');
        expect(followerSwept.ended()).toBe(1);
      }, WITHIN);
    }, 30_000);
  },
);
