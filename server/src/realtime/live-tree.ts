import { isTreeNode, valueAt } from '@ruvo/common/json-tree';
import type { Tree, TreeNode } from '@ruvo/common/json-tree';

import { withValuesAt } from './json-tree.js';
import { badRequest } from './realtime-error.js';
import type { TreePath } from './tree-path.js';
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

/**
 * The tree in memory, a replica of its store, which other processes may share. Every change,
 * this process's or another's, is applied in the order of the store's commits and announced
 * once applied. A write of this process is computed on the latest tree, approved and committed
 * while it holds the store's write lock, and only then made visible: one at a time per process,
 * and one at a time across processes.
 */
export class LiveTree {
  private root: TreeNode | null = null;
  /** The number of the last commit applied here. */
  private seq = 0;
  private readonly listeners = new Set<ChangeListener>();
  private queue: Promise<unknown> = Promise.resolve();
  private catchUpQueued = false;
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
   */
  applyToLatest(
    compose: (root: TreeNode | null) => TreeWrite | undefined,
    approve: WriteApproval = approveAll,
  ): Promise<boolean> {
    return this.serially(async () => {
      let change: { write: TreeWrite; before: TreeNode | null; after: TreeNode | null } | undefined;
      const seq = await this.store.commit(this.seq, (catchUp) => {
        this.adopt(catchUp);
        const write = compose(this.root);
        if (write === undefined) return undefined;
        const before = this.root;
        const after = applied(before, write);
        const touched = touchedRows(absolutePaths(write), before, after);
        approve(before, after, touched);
        change = { write, before, after };
        return { root: after, touched, write };
      });
      if (seq === undefined || change === undefined) return false;
      this.root = change.after;
      this.seq = seq;
      this.announce(change.write, change.before, change.after);
      return true;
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
