import { sql } from 'kysely';
import pg from 'pg';

import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { rowChangesOf, treeOfRows } from './tree-rows.js';
import type { TreeRow } from './tree-rows.js';
import { catchUpOf, encodeWrite } from './tree-store.js';
import type { CatchUp, StoredTree, TreeCommit, TreeStore } from './tree-store.js';

/** The channel on which every commit is announced with its number. */
const CHANNEL = 'ruvo_tree';

/** Between attempts to listen again after the listening connection failed. */
const RELISTEN_MS = 1000;

export interface FeedLog {
  warn(details: object, message: string): void;
}

/** Thrown inside a transaction to roll it back when the write turns out to be no write. */
class NothingToCommit extends Error {}

type Queryable = Pick<Database, 'getExecutor'>;

/**
 * The live tree in PostgreSQL, shared by the backends of every machine. A commit takes the
 * row of the latest write's number for update, which makes commits wait for each other, so
 * numbers follow the order in which they land; it is announced with LISTEN/NOTIFY. A process
 * that missed announcements (its listening connection failed) reads what it missed from the
 * log when it listens again, so it skips and repeats nothing.
 */
export class PostgresTreeStore implements TreeStore {
  private listener: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private readonly listeners = new Set<(seq: number | undefined) => void>();

  private constructor(
    private readonly db: Database,
    private readonly connectionString: string,
    private readonly clock: Clock,
    private readonly log: FeedLog,
  ) {}

  /** Answers once it listens for the other processes' commits. */
  static async open(db: Database, connectionString: string, clock: Clock, log: FeedLog) {
    const store = new PostgresTreeStore(db, connectionString, clock, log);
    await store.listen();
    return store;
  }

  load(): Promise<StoredTree> {
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => this.storedTree(trx, await this.head(trx)));
  }

  async commit(
    seq: number,
    decide: (catchUp: CatchUp) => TreeCommit | undefined,
  ): Promise<number | undefined> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        // Taking the row waits for any other commit to end; it is advanced once the writes are known.
        const { rows } = await sql<{ seq: string }>`
          SELECT seq FROM tree_head WHERE id = 1 FOR UPDATE`.execute(trx);
        const head = Number(rows[0]?.seq);
        const commit = decide(await this.catchUp(trx, seq, head));
        if (commit === undefined) throw new NothingToCommit();
        await this.store(trx, head, commit);
        return head + commit.writes.length;
      });
    } catch (error) {
      if (error instanceof NothingToCommit) return undefined;
      throw error;
    }
  }

  since(seq: number): Promise<CatchUp> {
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => this.catchUp(trx, seq, await this.head(trx)));
  }

  onCommitElsewhere(listener: (seq: number | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async trimLog(before: number): Promise<void> {
    await sql`DELETE FROM tree_log WHERE committed_at < ${before}`.execute(this.db);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
  }

  private async head(db: Queryable): Promise<number> {
    const { rows } = await sql<{ seq: string }>`SELECT seq FROM tree_head WHERE id = 1`.execute(db);
    return Number(rows[0]?.seq);
  }

  private async storedTree(db: Queryable, seq: number): Promise<StoredTree> {
    const { rows } = await sql<TreeRow>`SELECT node, key, value FROM tree_rows`.execute(db);
    return { root: treeOfRows(rows), seq };
  }

  private async catchUp(db: Queryable, seq: number, head: number): Promise<CatchUp> {
    if (seq === head) return { kind: 'writes', writes: [] };
    const { rows } = await sql<{ seq: string; write: string }>`
      SELECT seq, write FROM tree_log WHERE seq > ${seq} AND seq <= ${head} ORDER BY seq`.execute(
      db,
    );
    const logged = rows.map((row) => ({ seq: Number(row.seq), write: row.write }));
    return catchUpOf(seq, head, logged) ?? { kind: 'tree', tree: await this.storedTree(db, head) };
  }

  /** The commit's rows, and its writes logged as the ones after `head`. */
  private async store(db: Queryable, head: number, { root, touched, writes }: TreeCommit) {
    const { clearedNodes, clearedRows, written } = rowChangesOf(root, touched);
    await sql`
      DELETE FROM tree_rows AS row
      WHERE row.node = ANY(${clearedNodes}::text[])
         OR (row.node, row.key) IN (
              SELECT * FROM unnest(${clearedRows.map(([node]) => node)}::text[],
                                   ${clearedRows.map(([, key]) => key)}::text[]))`.execute(db);
    if (written.length > 0) {
      await sql`
        INSERT INTO tree_rows (node, key, value)
        SELECT * FROM unnest(${written.map((row) => row.node)}::text[],
                             ${written.map((row) => row.key)}::text[],
                             ${written.map((row) => row.value)}::text[])`.execute(db);
    }
    const last = head + writes.length;
    // The notification is delivered at commit, and only if the commit lands.
    await sql`
      WITH logged AS (
        INSERT INTO tree_log (seq, write, committed_at)
        SELECT ${head} + ordinality, write, ${this.clock()}
        FROM unnest(${writes.map(encodeWrite)}::text[]) WITH ORDINALITY AS logged(write)),
      advanced AS (UPDATE tree_head SET seq = ${last} WHERE id = 1)
      SELECT pg_notify(${CHANNEL}, ${String(last)})`.execute(db);
  }

  private announce(seq: number | undefined): void {
    for (const listener of this.listeners) listener(seq);
  }

  /** Listens on a connection of its own; after a failure, again, then tells of what was missed. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString, keepAlive: true });
    const failed = (error?: Error) => {
      if (this.listener !== client) return;
      this.listener = undefined;
      if (error !== undefined) this.log.warn({ err: error }, 'tree feed connection failed');
      void client.end().catch(() => undefined);
      this.listenLater();
    };
    client.on('error', failed);
    client.on('end', () => failed());
    client.on('notification', ({ payload }) => this.announce(Number(payload)));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  private listenLater(): void {
    if (this.closed) return;
    this.retry = setTimeout(() => {
      this.listen().then(
        // Whatever was committed while no one listened is read now.
        () => this.announce(undefined),
        (error: unknown) => {
          this.log.warn({ err: error }, 'tree feed connection failed');
          this.listenLater();
        },
      );
    }, RELISTEN_MS).unref();
  }
}
