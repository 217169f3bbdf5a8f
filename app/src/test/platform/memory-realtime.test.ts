/*
 * Runs the shared realtime contract against the in-memory database, then checks what the fake adds
 * for tests: reading the tree, the write log, the listened locations, and failures armed for the
 * next call. Outside the contract, each test creates its own database, so armed errors and
 * recorded writes cannot leak between tests. Writes go in through references, and results come
 * back through a recorder or straight from the tree.
 */
import { describe, expect, it } from 'vitest';

import { MemoryRealtime } from './memory-realtime';
import { describeRealtimeContract } from './realtime-contract';
import { ValueRecorder } from './value-recorder';

describeRealtimeContract({
  name: 'memory',
  streaming: false,
  // Both drivers get the same database instance, so a write by "9" reaches a listener of "10". A
  // new instance per call gives each contract test an empty tree.
  async start() {
    const database = new MemoryRealtime();
    return {
      drivers: [
        { id: '9', database },
        { id: '10', database },
      ],
      connection: {
        lose: () => database.loseConnection(),
        restore: () => database.restoreConnection(),
      },
      close: async () => {},
    };
  },
});

describe('MemoryRealtime for tests', () => {
  it('shows the tree, the writes and the listened locations', async () => {
    const database = new MemoryRealtime();
    const recorder = new ValueRecorder();
    const stop = database.ref().child('viajes/12').onValue(recorder.listener);

    // The empty object holds no data, so it is stored as nothing: the first recorded write below
    // lacks `vacio`.
    await database.ref().child('viajes/12').set({ estado: 'solicitado', vacio: {} });
    await database.ref().child('viajes/12').update({ estado: 'aceptado', 'salida/lat': 16.9 });

    expect(database.valueAt('viajes')).toEqual({
      '12': { estado: 'aceptado', salida: { lat: 16.9 } },
    });
    expect(database.valueAt('taxis/1')).toBeNull();
    // The log keeps the update's member path "salida/lat" as one key, while the tree above holds
    // it nested as { salida: { lat: 16.9 } }.
    expect(database.writes).toEqual([
      { kind: 'set', path: 'viajes/12', value: { estado: 'solicitado' } },
      { kind: 'update', path: 'viajes/12', value: { estado: 'aceptado', 'salida/lat': 16.9 } },
    ]);
    expect(database.listenedLocations()).toEqual(['viajes/12']);
    stop();
    expect(database.listenedLocations()).toEqual([]);
  });

  it('has every listener seen a write once the write resolves', async () => {
    const database = new MemoryRealtime();
    const recorder = new ValueRecorder();
    database.ref().child('taxis').onValue(recorder.listener);

    await database.ref().child('taxis/3/disponible').set(true);

    // Nothing waits on the recorder here. Both values are present because `set` resolves only
    // after pending deliveries, including the initial null.
    expect(recorder.values()).toEqual([null, { '3': { disponible: true } }]);
  });

  it('delivers "does not exist" when a followed location is deleted', async () => {
    const database = new MemoryRealtime();
    await database.ref().child('viajes/12').set({ estado: 'aceptado' });
    const recorder = new ValueRecorder();
    database.ref().child('viajes/12').onValue(recorder.listener);
    // Takes the initial value, so that the `next` after the update can only be the deletion.
    await recorder.next();

    // The null is written from the parent, one level above the listener. Removing the only trip
    // also empties "viajes", so the whole tree reads as null at the end.
    await database.ref().child('viajes').update({ '12': null });

    const deleted = await recorder.next();
    expect(deleted.exists()).toBe(false);
    expect(deleted.key).toBe('12');
    expect(database.valueAt()).toBeNull();
  });

  it('fails the next write once and keeps the tree', async () => {
    const database = new MemoryRealtime();
    await database.ref().child('taxis/3').set({ disponible: true });
    database.failNextWrite(new Error('sin red'));

    await expect(database.ref().child('taxis/3').update({ disponible: false })).rejects.toThrow(
      'sin red',
    );
    expect(database.valueAt('taxis/3')).toEqual({ disponible: true });
    // The armed error was used up by the rejected update, so this write goes through.
    await database.ref().child('taxis/3/disponible').set(false);
    expect(database.valueAt('taxis/3')).toEqual({ disponible: false });
  });

  it('refuses the next subscription through onError, without a value', async () => {
    const database = new MemoryRealtime();
    const refused = new ValueRecorder();
    const accepted = new ValueRecorder();
    database.failNextSubscription();

    // Order matters: the first `onValue` consumes the armed error, and the second subscribes
    // normally.
    database.ref().child('viajes').onValue(refused.listener, refused.onError);
    database.ref().child('viajes').onValue(accepted.listener, accepted.onError);

    expect((await refused.error()).message).toBe('Permission denied');
    expect((await accepted.next()).exists()).toBe(false);
    expect(refused.snapshots).toEqual([]);
  });

  it('does not let a delivered value change the tree', async () => {
    const database = new MemoryRealtime();
    await database.ref().child('taxis/3').set({ disponible: true });
    const recorder = new ValueRecorder();
    database.ref().child('taxis').onValue(recorder.listener);

    const value = (await recorder.next()).val() as Record<string, Record<string, unknown>>;
    // Changes the object handed to the listener; if it shared structure with the tree, the check
    // below would read false.
    if (value['3']) value['3']['disponible'] = false;

    expect(database.valueAt('taxis/3')).toEqual({ disponible: true });
  });
});
