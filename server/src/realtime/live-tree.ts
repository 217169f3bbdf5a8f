import { isTreeNode, valueAt } from '@ruvo/common/json-tree';
import type { Tree, TreeNode } from '@ruvo/common/json-tree';

import { withValuesAt } from './json-tree.js';
import { badRequest } from './realtime-error.js';
import type { TreePath } from './tree-path.js';
import { TouchedRowsUnion } from './tree-rows.js';
import type { TouchedRows } from './tree-rows.js';
import type { CatchUp, TreeStore } from './tree-store.js';
import { absolutePaths, setWrite } from './tree-write.js';
import type { TreeWrite } from './tree-write.js';

/** Called with the tree before and after a write, before anything is stored; throws to refuse. */
export type WriteApproval = (
  before: TreeNode | null,
  after: TreeNode | null,
  touched: TouchedRows,
) => void;

export type ChangeListener = (
  write: TreeWrite,
  before: TreeNode | null,
  after: TreeNode | null,
) => void;

function touchedRows(paths: readonly TreePath[], before: TreeNode | null, after: TreeNode | null) {
  const nodes = new Set<string>();
  const children = new Map<string, Set<string>>();
  for (const [node, key] of paths) {
    if (node === undefined) {
      Object.keys(before ?? {}).forEach((name) => nodes.add(name));
      Object.keys(after ?? {}).forEach((name) => nodes.add(name));
    } else if (key === undefined) {
      nodes.add(node);
    } else {
      children.set(node, (children.get(node) ?? new Set()).add(key));
    }
  }
  return { nodes, children };
}

function applied(root: TreeNode | null, write: TreeWrite): TreeNode | null {
  const next = withValuesAt(root, write.base, write.replacements);
  if (next !== null && !isTreeNode(next)) {
    throw badRequest('Invalid data; the root holds only children');
  }
  return next;
}

const approveAll: WriteApproval = () => undefined;

/** The most writes one commit takes; more wait for the next. */
const MAX_BATCH = 500;

interface PendingWrite {
  readonly compose: (root: TreeNode | null) => TreeWrite | undefined;
  readonly approve: WriteApproval;
  readonly resolve: (written: boolean) => void;
  readonly reject: (error: unknown) => void;
}

interface Change {
  readonly write: TreeWrite;
  readonly before: TreeNode | null;
  readonly after: TreeNode | null;
  readonly touched: TouchedRows;
}

/** What became of one waiting write: stored, none to make, or refused with an error. */
type Outcome = 'written' | 'none' | { readonly refused: unknown };

/** The waiting writes made one after the other on `root`, each on what the ones before left. */
function composeAll(batch: readonly PendingWrite[], root: TreeNode | null) {
  const outcomes: Outcome[] = [];
  const changes: Change[] = [];
  let current = root;
  for (const { compose, approve } of batch) {
    try {
      const write = compose(current);
      if (write === undefined) {
        outcomes.push('none');
        continue;
      }
      const after = applied(current, write);
      const touched = touchedRows(absolutePaths(write), current, after);
      approve(current, after, touched);
      changes.push({ write, before: current, after, touched });
      current = after;
      outcomes.push('written');
    } catch (error) {
      outcomes.push({ refused: error });
    }
  }
  return { outcomes, changes };
}

/**
 * The tree in memory, a replica of its store, which other processes may share. Every change,
 * this process's or another's, is applied in the order of the store's commits and announced
 * once applied. This process's writes are computed on the latest tree, approved and committed
 * while it holds the store's write lock, and only then made visible; its commits follow each
 * other, and those of all processes do too.
 */
export class LiveTree {
  private root: TreeNode | null = null;
  /** The number of the last commit applied here. */
  private seq = 0;
  private readonly listeners = new Set<ChangeListener>();
  private queue: Promise<unknown> = Promise.resolve();
  private catchUpQueued = false;
  private readonly waiting: PendingWrite[] = [];
  private batchQueued = false;
  private opened: TreeStore | undefined;
  private stopFollowing: () => void = () => undefined;

  /**
   * `openStore` is called by `open()`; the tree owns the store from then on. A failed read of
   * the other processes' commits goes to `catchUpFailed`; the next commit or announcement reads
   * them again.
   */
  constructor(
    private readonly openStore: () => Promise<TreeStore>,
    private readonly catchUpFailed: (error: unknown) => void = () => undefined,
  ) {}

  /** Opens the store, loads the tree and follows the other processes' commits from then on. */
  async open(): Promise<void> {
    const store = await this.openStore();
    const stored = await store.load();
    this.opened = store;
    this.root = stored.root;
    this.seq = stored.seq;
    this.stopFollowing = store.onCommitElsewhere((seq) => {
      if (seq === undefined || seq > this.seq) this.catchUp().catch(this.catchUpFailed);
    });
  }

  /** Stops following, lets the writes under way end, then closes the store. */
  async close(): Promise<void> {
    this.stopFollowing();
    await this.queue;
    await this.opened?.close();
    this.opened = undefined;
  }

  /** Forgets the log of writes committed before `before`: no process lags that far. */
  async trimLog(before: number): Promise<void> {
    await this.store.trimLog(before);
  }

  read(path: TreePath): Tree {
    return valueAt(this.root, path);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async apply(write: TreeWrite, approve: WriteApproval = approveAll): Promise<void> {
    await this.applyToLatest(() => write, approve);
  }

  /**
   * The write `compose` makes of the tree as the latest commit left it, approved, committed and
   * announced; answers false when it makes none. Nothing can land between what `compose` sees
   * and its write.
   *
   * Writes that come while the store is busy wait to go together in the next commit, in the
   * order they came, each approved on the tree the ones before it left: one commit, one wait for
   * the disk, for all of them. A write refused among them fails alone.
   */
  applyToLatest(
    compose: (root: TreeNode | null) => TreeWrite | undefined,
    approve: WriteApproval = approveAll,
  ): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ compose, approve, resolve, reject });
      this.queueBatch();
    });
  }

  /** Starts a commit of the waiting writes once this turn's writes have joined them. */
  private queueBatch(): void {
    if (this.batchQueued) return;
    this.batchQueued = true;
    setImmediate(() => {
      this.batchQueued = false;
      void this.serially(() => this.commitWaiting());
    });
  }

  private async commitWaiting(): Promise<void> {
    const batch = this.waiting.splice(0, MAX_BATCH);
    if (batch.length === 0) return;
    if (this.waiting.length > 0) this.queueBatch();
    let outcomes: Outcome[] = [];
    let changes: Change[] = [];
    try {
      const seq = await this.store.commit(this.seq, (catchUp) => {
        this.adopt(catchUp);
        ({ outcomes, changes } = composeAll(batch, this.root));
        const last = changes[changes.length - 1];
        if (last === undefined) return undefined;
        const touched = new TouchedRowsUnion();
        changes.forEach((change) => touched.add(change.touched));
        return { root: last.after, touched, writes: changes.map(({ write }) => write) };
      });
      const last = changes[changes.length - 1];
      if (seq !== undefined && last !== undefined) {
        this.root = last.after;
        this.seq = seq;
        for (const { write, before, after } of changes) this.announce(write, before, after);
      }
    } catch (error) {
      batch.forEach(({ reject }) => reject(error));
      return;
    }
    batch.forEach((pending, index) => {
      const outcome = outcomes[index]!;
      if (outcome === 'written' || outcome === 'none') pending.resolve(outcome === 'written');
      else pending.reject(outcome.refused);
    });
  }

  /** Applies what the other processes committed since the last commit applied here. */
  catchUp(): Promise<void> {
    // One pending round reads everything committed by the time it runs.
    if (this.catchUpQueued) return this.queue.then(() => undefined);
    this.catchUpQueued = true;
    return this.serially(async () => {
      this.catchUpQueued = false;
      this.adopt(await this.store.since(this.seq));
    });
  }

  private get store(): TreeStore {
    if (this.opened === undefined) throw new Error('The live tree is not open');
    return this.opened;
  }

  private adopt(catchUp: CatchUp): void {
    if (catchUp.kind === 'tree') {
      // Too far behind for the log: the whole tree, announced as one write of the root.
      const before = this.root;
      this.root = catchUp.tree.root;
      this.seq = catchUp.tree.seq;
      this.announce(setWrite([], this.root), before, this.root);
      return;
    }
    for (const { seq, write } of catchUp.writes) {
      const before = this.root;
      this.root = applied(before, write);
      this.seq = seq;
      this.announce(write, before, this.root);
    }
  }

  private announce(write: TreeWrite, before: TreeNode | null, after: TreeNode | null): void {
    for (const listener of this.listeners) listener(write, before, after);
  }

  /** Runs `task` after every earlier one has ended, whatever their outcome. */
  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
