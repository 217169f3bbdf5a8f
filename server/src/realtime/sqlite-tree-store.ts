import BetterSqlite3 from 'better-sqlite3';

import type { Clock } from '../clock.js';
import { systemClock } from '../clock.js';
import { isStorageFull } from '../db/storage-full.js';
import { NO_SIGNAL } from './commit-signal.js';
import type { CommitSignal } from './commit-signal.js';
import { RealtimeError } from './realtime-error.js';
import { rowChangesOf, treeOfRows } from './tree-rows.js';
import type { TreeRow } from './tree-rows.js';
import { catchUpOf, encodeWrite } from './tree-store.js';
import type { CatchUp, StoredTree, TreeCommit, TreeStore } from './tree-store.js';

const STORAGE_FULL = 'Service unavailable; no space left to store the write';

/** How long a commit waits for another process's commit to end before it fails. */
const LOCK_WAIT_MS = 5000;

/**
 * The live tree in a SQLite file, which the processes of one machine may share. Every commit
 * is synced in full before it is acknowledged (WAL alone defaults to a weaker sync), and takes
 * the file's write lock from its first read, so commits of several processes never interleave.
 */
export class SqliteTreeStore implements TreeStore {
  private readonly db: BetterSqlite3.Database;
  private readonly statements;

  constructor(
    file: string,
    private readonly signal: CommitSignal = NO_SIGNAL,
    private readonly clock: Clock = systemClock,
  ) {
    this.db = new BetterSqlite3(file, { timeout: LOCK_WAIT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS tree_rows (
         node TEXT NOT NULL,
         key TEXT NOT NULL,
         value TEXT NOT NULL,
         PRIMARY KEY (node, key)
       ) WITHOUT ROWID;
       CREATE TABLE IF NOT EXISTS tree_log (
         seq INTEGER PRIMARY KEY,
         write TEXT NOT NULL,
         committed_at INTEGER NOT NULL
       );
       CREATE TABLE IF NOT EXISTS tree_head (
         id INTEGER PRIMARY KEY CHECK (id = 1),
         seq INTEGER NOT NULL
       );
       INSERT OR IGNORE INTO tree_head (id, seq) VALUES (1, 0);`,
    );
    this.statements = {
      rows: this.db.prepare('SELECT node, key, value FROM tree_rows'),
      head: this.db.prepare('SELECT seq FROM tree_head WHERE id = 1').pluck(),
      logged: this.db.prepare('SELECT seq, write FROM tree_log WHERE seq > ? ORDER BY seq'),
      deleteNode: this.db.prepare('DELETE FROM tree_rows WHERE node = ?'),
      deleteRow: this.db.prepare('DELETE FROM tree_rows WHERE node = ? AND key = ?'),
      insert: this.db.prepare('INSERT INTO tree_rows (node, key, value) VALUES (?, ?, ?)'),
      log: this.db.prepare('INSERT INTO tree_log (seq, write, committed_at) VALUES (?, ?, ?)'),
      advance: this.db.prepare('UPDATE tree_head SET seq = ? WHERE id = 1'),
      trim: this.db.prepare('DELETE FROM tree_log WHERE committed_at < ?'),
    };
  }

  load(): Promise<StoredTree> {
    return Promise.resolve(this.db.transaction(() => this.storedTree())());
  }

  commit(
    seq: number,
    decide: (catchUp: CatchUp) => TreeCommit | undefined,
  ): Promise<number | undefined> {
    const committed = this.writeLocked(() => {
      const head = this.head();
      const commit = decide(this.catchUp(seq, head));
      if (commit === undefined) return undefined;
      this.store(head, commit);
      return head + commit.writes.length;
    });
    if (committed !== undefined) this.signal.announce(committed);
    return Promise.resolve(committed);
  }

  since(seq: number): Promise<CatchUp> {
    return Promise.resolve(this.db.transaction(() => this.catchUp(seq, this.head()))());
  }

  onCommitElsewhere(listener: (seq: number | undefined) => void): () => void {
    return this.signal.onAnnounced(listener);
  }

  trimLog(before: number): Promise<void> {
    this.statements.trim.run(before);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }

  private head(): number {
    return this.statements.head.get() as number;
  }

  private storedTree(): StoredTree {
    return { root: treeOfRows(this.statements.rows.all() as TreeRow[]), seq: this.head() };
  }

  private catchUp(seq: number, head: number): CatchUp {
    if (seq === head) return { kind: 'writes', writes: [] };
    const logged = this.statements.logged.all(seq) as { seq: number; write: string }[];
    return catchUpOf(seq, head, logged) ?? { kind: 'tree', tree: this.storedTree() };
  }

  /** In one transaction holding the write lock from its start; a full disk refuses with 503. */
  private writeLocked<T>(work: () => T): T {
    try {
      return this.db.transaction(work).immediate();
    } catch (error) {
      if (isStorageFull(error)) throw new RealtimeError(503, STORAGE_FULL);
      throw error;
    }
  }

  /** The commit's rows, and its writes logged as the ones after `head`. */
  private store(head: number, { root, touched, writes }: TreeCommit): void {
    const { deleteNode, deleteRow, insert, log, advance } = this.statements;
    const changes = rowChangesOf(root, touched);
    for (const node of changes.clearedNodes) deleteNode.run(node);
    for (const [node, key] of changes.clearedRows) deleteRow.run(node, key);
    for (const { node, key, value } of changes.written) insert.run(node, key, value);
    const now = this.clock();
    writes.forEach((write, index) => log.run(head + index + 1, encodeWrite(write), now));
    advance.run(head + writes.length);
  }
}
