/*
 * Defines the behaviour tests that a realtime adapter runs by passing a target to
 * `describeRealtimeContract`. A new session is started before each test and closed after it, and
 * its two drivers write taxis and listen to them, often one observing what the other wrote. Values
 * are awaited through a `ValueRecorder` and connection states through `ConnectionRecorder`, so the
 * tests wait for events instead of for time. The last cases are registered just for streaming
 * targets and need the session's stream probe.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ConnectionState, RealtimeDatabase } from '../../platform/realtime/realtime';
import { ValueRecorder } from './value-recorder';

/** A signed-in driver: he may write "taxis/<id>" and read all of "taxis". */
export interface ContractDriver {
  readonly id: string;
  readonly database: RealtimeDatabase;
}

/** What a test sees of a streaming client's connections. */
export interface StreamProbe {
  /** The location of every stream opened so far, in order. */
  opened(): string[];
  /** How many streams are open now. */
  openCount(): number;
  /** Makes the server drop every open stream, as a lost connection would. */
  dropAll(): Promise<void>;
}

/**
 * A session needs `streams` or `connection`: the interruption tests throw when it has neither, and
 * use `streams` when both are present. A streaming target must supply `streams`.
 */
export interface ContractSession {
  /** Two drivers whose ids order differently as numbers and as texts ("9" before "10"). */
  readonly drivers: readonly [ContractDriver, ContractDriver];
  /** Present for a streaming client. */
  readonly streams?: StreamProbe;
  /** Present for a client without streams: cuts its connection and gives it back. */
  readonly connection?: { lose(): void; restore(): void };
  close(): Promise<void>;
}

export interface ContractTarget {
  readonly name: string;
  /** The stream-sharing and reconnection cases apply. */
  readonly streaming: boolean;
  /**
   * Called before each test. The data under "taxis" must start empty, because several tests expect
   * the first value not to exist.
   */
  start(): Promise<ContractSession>;
}

/**
 * The null check is needed because `typeof null` is 'object' and `in` throws on null. A location
 * without data therefore simply does not match.
 */
function hasKey(value: unknown, key: string): boolean {
  return typeof value === 'object' && value !== null && key in value;
}

/** The connection states a database reports, awaitable by count. */
export class ConnectionRecorder {
  readonly states: ConnectionState[] = [];
  readonly stop: () => void;
  /**
   * Promises still waiting for their total; each entry is removed as it is resolved.
   */
  private readonly waiters: { count: number; resolve: () => void }[] = [];

  constructor(database: RealtimeDatabase) {
    this.stop = database.onConnectionChange((state) => {
      this.states.push(state);
      // `filter` returns a new array, so removing entries from `waiters` inside the loop skips
      // none of them.
      for (const waiter of this.waiters.filter((each) => this.states.length >= each.count)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  }

  /** Resolves once `count` states in all have been reported. */
  reached(count: number): Promise<void> {
    // `count` is a total since construction, not a number of further states: after "up",
    // `reached(3)` waits for two more. A total already reached resolves at once, so calling late
    // does not hang.
    if (this.states.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }
}

/**
 * Shared by the tests, which spread it into new objects to vary it. Changing it in place would
 * affect later tests.
 */
const POSITION = { disponible: true, latitude: 16.867, longitude: -92.094, timestamp: 1_700_000 };

/** The behaviour every realtime adapter shares, run against each of them. */
export function describeRealtimeContract(target: ContractTarget): void {
  describe(`${target.name} realtime database`, () => {
    let session: ContractSession;
    let first: ContractDriver;
    let second: ContractDriver;

    // An empty `path` means the taxi itself. It needs its own branch because "taxis/9/" would end
    // in an empty segment, which `child` refuses.
    const taxi = (driver: ContractDriver, path = '') =>
      driver.database
        .ref()
        .child(path === '' ? `taxis/${driver.id}` : `taxis/${driver.id}/${path}`);

    // Each call makes a separate recorder and subscription. The caller has to call `stop`, or the
    // listener stays subscribed when the test ends.
    function listen(driver: ContractDriver, path: string) {
      const recorder = new ValueRecorder();
      const stop = driver.database.ref().child(path).onValue(recorder.listener, recorder.onError);
      return { recorder, stop };
    }

    // Turns a streaming target that supplies no probe into an error naming the target, instead of
    // a failure on undefined.
    function probe(): StreamProbe {
      if (!session.streams) throw new Error(`${target.name} exposes no streams`);
      return session.streams;
    }

    beforeEach(async () => {
      session = await target.start();
      [first, second] = session.drivers;
    });
    afterEach(async () => {
      await session.close();
    });

    it('delivers the current value after subscribing, not during the call', async () => {
      await taxi(first).set(POSITION);

      const { recorder, stop } = listen(second, `taxis/${first.id}`);
      // There is no await between subscribing and this check, so it catches a listener called
      // during `onValue` itself.
      expect(recorder.snapshots).toHaveLength(0);
      const snapshot = await recorder.next();
      stop();

      expect(snapshot.key).toBe(first.id);
      expect(snapshot.exists()).toBe(true);
      expect(snapshot.val()).toEqual(POSITION);
    });

    it('delivers "does not exist" for a location without data', async () => {
      const { recorder, stop } = listen(first, `taxis/${first.id}/latitude`);
      const snapshot = await recorder.next();
      stop();

      expect(snapshot.key).toBe('latitude');
      expect(snapshot.exists()).toBe(false);
      expect(snapshot.val()).toBeNull();
      expect(snapshot.children()).toEqual([]);
    });

    it('replaces the whole value on set', async () => {
      const { recorder, stop } = listen(second, `taxis/${first.id}`);
      // Takes the initial "does not exist" value first, so that later reads see the two writes.
      expect((await recorder.next()).exists()).toBe(false);

      await taxi(first).set(POSITION);
      await taxi(first).set({ disponible: false, timestamp: 5 });

      // Waits for the first write's value, which has `latitude`; the next one must then be the
      // second write, without `latitude` or `longitude` left over from the first.
      await recorder.nextMatching((value) => hasKey(value, 'latitude'));
      expect((await recorder.next()).val()).toEqual({ disponible: false, timestamp: 5 });
      stop();
    });

    it('keeps the siblings on update and deletes the children set to null', async () => {
      await taxi(first).set(POSITION);
      await taxi(first).update({ latitude: 16.9, timestamp: null });

      const { recorder, stop } = listen(first, `taxis/${first.id}`);
      expect((await recorder.next()).val()).toEqual({
        disponible: true,
        latitude: 16.9,
        longitude: -92.094,
      });
      stop();
    });

    it('writes every path of a multi-path update and keeps the rest', async () => {
      await taxi(first).set(POSITION);
      // The update is made on "taxis", with keys that are paths below it, such as "9/latitude".
      // Longitude and timestamp are not named and must survive.
      await first.database
        .ref()
        .child('taxis')
        .update({ [`${first.id}/latitude`]: 17, [`${first.id}/disponible`]: false });

      const { recorder, stop } = listen(second, `taxis/${first.id}`);
      expect((await recorder.next()).val()).toEqual({
        ...POSITION,
        latitude: 17,
        disponible: false,
      });
      stop();
    });

    it('lists children with integer keys in numeric order and the others lexicographically', async () => {
      // The higher id is written first and its members out of order, so insertion order cannot
      // pass for sorting. Compared as texts, "10" would come before "9"; the expected order is
      // "9", "10".
      await taxi(second).set({ timestamp: 2, longitude: 2, disponible: true, latitude: 2 });
      await taxi(first).set(POSITION);

      const { recorder, stop } = listen(first, 'taxis');
      const snapshot = await recorder.next();
      stop();

      const children = snapshot.children();
      expect(children.map((child) => child.key)).toEqual([first.id, second.id]);
      expect(children[1]?.children().map((child) => child.key)).toEqual([
        'disponible',
        'latitude',
        'longitude',
        'timestamp',
      ]);
      expect(children[1]?.children().map((child) => child.val())).toEqual([true, 2, 2, 2]);
    });

    it('delivers every change below the location, in order', async () => {
      const { recorder, stop } = listen(second, 'taxis');
      expect((await recorder.next()).exists()).toBe(false);

      await taxi(first).set(POSITION);
      await taxi(first, 'disponible').set(false);
      await taxi(second).set(POSITION);

      // Only the third write adds the second driver's key, so reaching it means the earlier
      // changes have been delivered too.
      const last = await recorder.nextMatching((value) => hasKey(value, second.id));
      stop();
      expect(last.val()).toEqual({
        [first.id]: { ...POSITION, disponible: false },
        [second.id]: POSITION,
      });
      const seen = recorder.values();
      // The value before the last must show the `disponible` change alone, which fails if that
      // change was merged with the write after it.
      expect(seen.at(-2)).toEqual({ [first.id]: { ...POSITION, disponible: false } });
    });

    it('stops delivering to a cancelled listener', async () => {
      const cancelled = listen(second, `taxis/${first.id}`);
      // A second listener on the same location shows when the write has been delivered. Without
      // it, the cancelled one could look silent merely because nothing had arrived yet.
      const kept = listen(second, `taxis/${first.id}`);
      await cancelled.recorder.next();
      await kept.recorder.next();

      cancelled.stop();
      await taxi(first).set(POSITION);

      expect((await kept.recorder.next()).val()).toEqual(POSITION);
      kept.stop();
      expect(cancelled.recorder.snapshots).toHaveLength(1);
    });

    it('refuses values and paths the database cannot hold, and writes nothing', async () => {
      await taxi(first).set(POSITION);

      await expect(taxi(first).set({ ...POSITION, latitude: Number.NaN })).rejects.toThrow(
        'no es finito',
      );
      await expect(taxi(first).update({ 'a.b': 1 })).rejects.toThrow('Clave no válida "a.b"');
      // `child` throws during the call, while the writes above reject their promise, hence the
      // wrapping function here and `rejects` there.
      expect(() => first.database.ref().child('taxis/')).toThrow('segmento vacío');

      const { recorder, stop } = listen(first, `taxis/${first.id}`);
      expect((await recorder.next()).val()).toEqual(POSITION);
      stop();
    });

    /** The connection is lost and given back: streams dropped by the server, or the fake's cut. */
    async function interruption(): Promise<void> {
      if (session.streams) return session.streams.dropAll();
      if (!session.connection) throw new Error(`${target.name} cannot lose its connection`);
      session.connection.lose();
      // Lets one microtask turn pass between the loss and the return, so the two changes do not
      // happen in the same synchronous run.
      await Promise.resolve();
      session.connection.restore();
    }

    it('reports the connection up, once, while nothing is subscribed and while values flow', async () => {
      const connection = new ConnectionRecorder(first.database);
      // As with values, the first state must not be reported during the subscribing call; it
      // arrives later.
      expect(connection.states).toEqual([]);
      await connection.reached(1);

      const { recorder, stop } = listen(first, 'taxis');
      await recorder.next();
      await taxi(first).set(POSITION);
      await recorder.next();
      stop();
      connection.stop();

      // Subscribing, receiving values and unsubscribing must not repeat "up": a state is reported
      // when it changes.
      expect(connection.states).toEqual(['up']);
    });

    it('reports the connection down while a subscription has lost it, and up once it is back', async () => {
      await taxi(first).set(POSITION);
      const connection = new ConnectionRecorder(second.database);
      // The interruption needs an active subscription, since losing the connection counts as
      // "down" only while something is subscribed.
      const { recorder, stop } = listen(second, `taxis/${first.id}`);
      await recorder.next();

      await interruption();
      // Three states in all: the initial "up", then "down" and "up" from the interruption. The
      // write below waits for the return.
      await connection.reached(3);
      await taxi(first, 'disponible').set(false);
      // A client may deliver the current value again on reconnecting, and that value has
      // `disponible` too. The check is therefore on `latitude`, which is the same before and after
      // the write.
      expect((await recorder.nextMatching((value) => hasKey(value, 'disponible'))).val()).toEqual(
        expect.objectContaining({ latitude: POSITION.latitude }),
      );
      stop();
      connection.stop();

      expect(connection.states).toEqual(['up', 'down', 'up']);
    });

    it('hears nothing more once its connection listener is removed', async () => {
      const kept = new ConnectionRecorder(second.database);
      const removed = new ConnectionRecorder(second.database);
      // Removed before the first state has been delivered, so not even the initial "up" may reach
      // it.
      removed.stop();
      const { recorder, stop } = listen(second, 'taxis');
      await recorder.next();

      await interruption();
      // The kept recorder proves that the states were reported, which gives the empty list below
      // its meaning.
      await kept.reached(3);
      stop();
      kept.stop();

      expect(removed.states).toEqual([]);
    });

    // Runs while the tests are being collected, so for other targets the cases below are not
    // registered at all, rather than shown as skipped.
    if (!target.streaming) return;

    it('shares one stream between the listeners of a location and closes it with the last', async () => {
      const one = listen(first, 'taxis');
      const two = listen(first, 'taxis');
      await one.recorder.next();
      await two.recorder.next();
      await taxi(first).set(POSITION);
      expect((await one.recorder.next()).val()).toEqual({ [first.id]: POSITION });
      expect((await two.recorder.next()).val()).toEqual({ [first.id]: POSITION });

      // Two listeners, one opening. The counts that follow show that the stream outlives the first
      // `stop` and ends with the second.
      expect(probe().opened()).toEqual(['taxis']);
      one.stop();
      expect(probe().openCount()).toBe(1);
      two.stop();
      expect(probe().openCount()).toBe(0);
    });

    it('serves a location below an open stream from that stream', async () => {
      const node = listen(first, 'taxis');
      await node.recorder.next();
      // The wider stream has already delivered its value, so the client knows this location is
      // empty and can answer without opening another stream.
      const below = listen(first, `taxis/${second.id}/latitude`);
      expect((await below.recorder.next()).exists()).toBe(false);

      await taxi(second).set(POSITION);
      expect((await below.recorder.next()).val()).toBe(POSITION.latitude);

      expect(probe().opened()).toEqual(['taxis']);
      node.stop();
      below.stop();
      expect(probe().openCount()).toBe(0);
    });

    it('delivers the current value again after the stream is lost, then goes on', async () => {
      await taxi(first).set(POSITION);
      const { recorder, stop } = listen(second, `taxis/${first.id}`);
      expect((await recorder.next()).val()).toEqual(POSITION);

      await probe().dropAll();
      // The value has not changed, yet it is delivered again: a new stream starts with the whole
      // value. This read must come before the next write, or the following `next` would return the
      // repeated value.
      expect((await recorder.next()).val()).toEqual(POSITION);
      await taxi(first, 'disponible').set(false);
      expect((await recorder.next()).val()).toEqual({ ...POSITION, disponible: false });
      stop();

      // The same location twice: the original stream and the one opened after the drop.
      expect(probe().opened()).toEqual([`taxis/${first.id}`, `taxis/${first.id}`]);
    });
  });
}
