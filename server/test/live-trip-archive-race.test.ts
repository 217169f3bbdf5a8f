import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { toDbTime } from '../src/db/time.js';
import type { LiveTree } from '../src/realtime/live-tree.js';
import { localLiveTrips } from '../src/realtime/live-trips.js';
import { TreeWriter } from '../src/realtime/tree-writer.js';
import { LiveTripArchive } from '../src/trips/live-trip-archive.js';
import { liveTripRecord } from '../src/trips/live-trip-node.js';
import type { TripRecords } from '../src/trips/live-trip-archive.js';
import { TripsRepository } from '../src/trips/trips-repository.js';
import { newUser } from './helpers/factories.js';
import { createFakeClock } from './helpers/fake-clock.js';
import { createTestDatabase } from './helpers/test-database.js';
import type { TestDatabase } from './helpers/test-database.js';
import { openTestTree, storedTree } from './helpers/test-tree.js';
import { DESTINO, SALIDA } from './helpers/trip-steps.js';

const HOUR_MS = 60 * 60 * 1000;

describe('a trip that changes while the archive runs', () => {
  let database: TestDatabase;
  let tree: LiveTree;

  beforeEach(async () => {
    database = await createTestDatabase();
    tree = await openTestTree(database);
  });
  afterEach(async () => {
    await tree.close();
    await database.close();
  });

  it('keeps the trip written to meanwhile and archives it once it has been over long enough', async () => {
    const clock = createFakeClock();
    const trips = new TripsRepository(database.db);
    const { user } = await newUser(database.db, clock.now);
    // Two requests nobody answered, expired at their deadlines long ago.
    const requested = clock.now();
    const [late, forgotten] = await Promise.all(
      [1, 2].map(() =>
        trips.insert({
          pasajero_id: user.id,
          taxista_id: null,
          latitud_origen: SALIDA.lat,
          longitud_origen: SALIDA.lon,
          latitud_destino: DESTINO.lat,
          longitud_destino: DESTINO.lon,
          estado: 'expirado',
          fecha_creacion: toDbTime(requested),
          tiempo_limite_aceptacion: toDbTime(requested + 5 * 60 * 1000),
        }),
      ),
    );
    if (late === undefined || forgotten === undefined) throw new Error('trips not stored');
    const writer = new TreeWriter(tree);
    for (const trip of [late, forgotten]) {
      await writer.update('viajes', {
        [trip.id]: { ...liveTripRecord(trip).node, timestamp: requested },
      });
    }
    clock.advance(48 * HOUR_MS);

    // The passenger's phone stamps the late one while the archive is looking up the records.
    let stamped = false;
    const records: TripRecords = {
      async findByIds(ids) {
        const found = await trips.findByIds(ids);
        if (!stamped) {
          stamped = true;
          await writer.update(`viajes/${late.id}`, { timestamp: clock.now() });
        }
        return found;
      },
    };
    const archive = new LiveTripArchive({
      liveTrips: localLiveTrips(tree),
      records,
      clock: clock.now,
      retentionMs: 24 * HOUR_MS,
    });

    expect(await archive.run()).toEqual({ examined: 2, archived: 1, changedMeanwhile: 1 });
    expect(tree.read(['viajes', String(forgotten.id)])).toBeNull();
    expect(tree.read(['viajes', String(late.id)])).toMatchObject({
      estado: 'expirado',
      timestamp: clock.now(),
    });
    // Stored as well: a restart finds the same tree.
    expect(Object.keys((await storedTree(database))?.['viajes'] ?? {})).toEqual([String(late.id)]);

    // Stamped just now: it stays its full retention, then goes.
    expect(await archive.run()).toEqual({ examined: 1, archived: 0, changedMeanwhile: 0 });
    clock.advance(24 * HOUR_MS);
    expect(await archive.run()).toEqual({ examined: 1, archived: 1, changedMeanwhile: 0 });
    expect(tree.read(['viajes'])).toBeNull();
    expect((await trips.findById(late.id))?.estado).toBe('expirado');
  });
});
