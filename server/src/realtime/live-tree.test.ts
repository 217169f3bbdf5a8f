import { valueAt } from '@ruvo/common/json-tree';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createTestDatabase } from '../../test/helpers/test-database.js';
import type { TestDatabase } from '../../test/helpers/test-database.js';
import { openTestTree, storedTree, testTreeStore } from '../../test/helpers/test-tree.js';
import type { CommitSignal } from './commit-signal.js';
import { serialize } from './key-order.js';
import { LiveTree } from './live-tree.js';
import type { WriteApproval } from './live-tree.js';
import type { TreeStore } from './tree-store.js';
import { setWrite, updateWrite } from './tree-write.js';
import type { TreeWrite } from './tree-write.js';

/** What the processes of one machine hear from each other, here within one process. */
function sharedSignal(): () => CommitSignal {
  const members = new Set<(seq: number) => void>();
  return () => {
    let own: ((seq: number) => void) | undefined;
    return {
      announce: (seq) => {
        for (const listener of members) if (listener !== own) listener(seq);
      },
      onAnnounced: (listener) => {
        own = listener;
        members.add(listener);
        return () => members.delete(listener);
      },
    };
  };
}

/** The store, but with every other process's announcement lost. */
function deafened(store: TreeStore): TreeStore {
  return {
    load: () => store.load(),
    commit: (seq, decide) => store.commit(seq, decide),
    since: (seq) => store.since(seq),
    onCommitElsewhere: () => () => undefined,
    trimLog: (before) => store.trimLog(before),
    close: () => store.close(),
  };
}

/** Every change a tree announces, as text, in the order announced. */
function recorded(tree: LiveTree): string[] {
  const changes: string[] = [];
  tree.onChange((write, _before, after) => {
    changes.push(`${JSON.stringify(write.base)} → ${serialize(after)}`);
  });
  return changes;
}

const position = (taxi: number, lat: number): TreeWrite =>
  setWrite(['taxis', String(taxi)], { lat, disponible: true });

describe('the live tree over its store', () => {
  let database: TestDatabase;
  const trees: LiveTree[] = [];
  const open = async (signal?: CommitSignal) => {
    const tree = await openTestTree(database, signal);
    trees.push(tree);
    return tree;
  };

  beforeEach(async () => {
    database = await createTestDatabase();
  });
  afterEach(async () => {
    await Promise.all(trees.splice(0).map((tree) => tree.close()));
    await database.close();
  });

  it('rebuilds every kind of write from one row per child of each top-level node', async () => {
    const tree = await open();
    await tree.apply(setWrite([], { taxis: { '3': { disponible: true } }, nota: 'hola' }));
    await tree.apply(setWrite(['taxis', '4'], { disponible: false, latitude: 1 }));
    await tree.apply(
      updateWrite(
        ['viajes'],
        [
          { path: ['12', 'estado'], value: 'solicitado' },
          { path: ['13'], value: { estado: 'aceptado' } },
        ],
      ),
    );
    await tree.apply(setWrite(['taxis', '3'], null));
    await tree.apply(setWrite(['nota', 'ahora'], 'objeto'));
    await tree.apply(setWrite(['viajes', '13', 'estado'], null));

    const expected = {
      nota: { ahora: 'objeto' },
      taxis: { '4': { disponible: false, latitude: 1 } },
      viajes: { '12': { estado: 'solicitado' } },
    };
    expect(JSON.parse(serialize(tree.read([])))).toEqual(expected);
    expect(JSON.parse(serialize(await storedTree(database)))).toEqual(expected);
  });

  it('stores and announces nothing of a write that is refused', async () => {
    const tree = await open();
    await tree.apply(position(3, 1));
    const changes = recorded(tree);
    await expect(
      tree.apply(position(3, 2), () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(changes).toEqual([]);
    expect(serialize(tree.read(['taxis', '3']))).toBe('{"disponible":true,"lat":1}');
    expect(serialize(await storedTree(database))).toBe(
      '{"taxis":{"3":{"disponible":true,"lat":1}}}',
    );
  });

  it('commits the writes of one turn together, each approved on what the ones before left', async () => {
    const tree = await open();
    const changes = recorded(tree);
    const refuseSecondOnTaxi1 = (before: Parameters<WriteApproval>[0]) => {
      if (valueAt(before, ['taxis', '1']) !== null) throw new Error('refused');
    };
    const outcomes = await Promise.allSettled([
      tree.apply(position(1, 1), refuseSecondOnTaxi1),
      tree.apply(position(1, 2), refuseSecondOnTaxi1),
      tree.apply(position(2, 3)),
    ]);

    expect(outcomes.map(({ status }) => status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(changes).toEqual([
      '["taxis","1"] → {"taxis":{"1":{"disponible":true,"lat":1}}}',
      '["taxis","2"] → {"taxis":{"1":{"disponible":true,"lat":1},"2":{"disponible":true,"lat":3}}}',
    ]);
    expect(serialize(await storedTree(database))).toBe(serialize(tree.read([])));
  });

  it('shows every process the same changes in the same order, each once', async () => {
    const signal = sharedSignal();
    const [first, second, third] = [
      await open(signal()),
      await open(signal()),
      await open(signal()),
    ];
    const heard = [first, second, third].map((tree) => recorded(tree!));
    // Writes of three processes at once, on the same taxi and on taxis of their own.
    await Promise.all(
      [first, second, third].map(async (tree, index) => {
        for (let round = 0; round < 15; round += 1) {
          await tree!.apply(position(round % 2 === 0 ? 1 : 10 + index, index * 100 + round));
        }
      }),
    );
    await Promise.all([first, second, third].map((tree) => tree!.catchUp()));

    expect(heard[0]).toHaveLength(45);
    expect(heard[1]).toEqual(heard[0]);
    expect(heard[2]).toEqual(heard[0]);
    expect(serialize(second!.read([]))).toBe(serialize(first!.read([])));
    expect(serialize(await storedTree(database))).toBe(serialize(first!.read([])));
  });

  it('writes a computed change on the latest tree, with what another process wrote just before', async () => {
    const signal = sharedSignal();
    const [mine, theirs] = [await open(signal()), await open(signal())];
    await theirs.apply(position(7, 5));
    // No announcement has been read yet: the write lock's catch-up brings the taxi in.
    const seen = await new Promise<unknown>((resolve) => {
      void mine.applyToLatest((root) => {
        resolve(root?.['taxis']);
        return undefined;
      });
    });
    expect(JSON.parse(serialize(seen as never))).toEqual({ '7': { disponible: true, lat: 5 } });
  });

  it('loads the whole tree, announced as one change, when the log no longer reaches back', async () => {
    // A process whose feed is cut: it hears of no commit until it looks itself.
    const deaf = async () => deafened(await testTreeStore(database)());
    const lagging = new LiveTree(deaf);
    await lagging.open();
    trees.push(lagging);
    const writer = await open();
    const changes = recorded(lagging);
    await writer.apply(position(1, 1));
    await writer.apply(position(2, 2));
    await writer.trimLog(Date.now() + 1000);
    await lagging.catchUp();

    expect(changes).toEqual([
      '[] → {"taxis":{"1":{"disponible":true,"lat":1},"2":{"disponible":true,"lat":2}}}',
    ]);
    await writer.apply(position(3, 3));
    await lagging.catchUp();
    expect(changes).toHaveLength(2);
  });

  it.runIf(process.env['RUVO_TEST_ENGINE'] === 'postgres')(
    'catches up, skipping and repeating nothing, after its feed connection was cut',
    async () => {
      const [follower, writer] = [await open(), await open()];
      const heard = recorded(follower);
      const written = recorded(writer);
      await writer.apply(position(1, 1));
      await expect.poll(() => heard.length).toBe(1);
      // The server ends every session listening for commits (both trees' feeds).
      const { rows } = await sql<{ ended: boolean }>`
        SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
        WHERE query = 'LISTEN ruvo_tree' AND datname = current_database()`.execute(database.db);
      expect(rows).toEqual([{ ended: true }, { ended: true }]);
      for (let lat = 2; lat <= 6; lat += 1) await writer.apply(position(1, lat));

      await expect.poll(() => heard, { timeout: 5000 }).toEqual(written);
    },
  );
});
