import type { TreeNode } from '@ruvo/common/json-tree';

import { toTreeValue } from './json-tree.js';
import type { TouchedRows } from './tree-rows.js';
import type { TreeWrite } from './tree-write.js';

/** The tree as some commit left it, numbered by that commit. */
export interface StoredTree {
  readonly root: TreeNode | null;
  readonly seq: number;
}

/** One write as committed, by any process sharing the store; `seq` counts commits from 1. */
export interface CommittedWrite {
  readonly seq: number;
  readonly write: TreeWrite;
}

/**
 * What a process that knows the tree up to some commit needs to know it up to the latest one:
 * the writes since, in commit order, or the whole tree when the log no longer reaches back.
 */
export type CatchUp =
  | { readonly kind: 'writes'; readonly writes: readonly CommittedWrite[] }
  | { readonly kind: 'tree'; readonly tree: StoredTree };

/**
 * Writes to store as one commit, each numbered in turn: the whole tree after the last of them,
 * the rows they touched, and the writes themselves, in order.
 */
export interface TreeCommit {
  readonly root: TreeNode | null;
  readonly touched: TouchedRows;
  readonly writes: readonly TreeWrite[];
}

/**
 * Where the live tree is kept, shared by every process that serves it. Commits are numbered in
 * the order they land, and each is kept in a log for a while so that the other processes can
 * apply the same writes in the same order.
 */
export interface TreeStore {
  load(): Promise<StoredTree>;
  /**
   * Holding the store's write lock, hands `decide` what was committed after `seq`, then stores
   * the writes it answers, durably, numbered after the latest. Answers the number of the last of
   * them, or undefined when `decide` answers none. What `decide` throws is thrown, with nothing
   * stored.
   */
  commit(
    seq: number,
    decide: (catchUp: CatchUp) => TreeCommit | undefined,
  ): Promise<number | undefined>;
  /** What was committed after `seq`. */
  since(seq: number): Promise<CatchUp>;
  /**
   * Called whenever another process may have committed, with the commit's number when it is
   * known; answers the function that stops the calls.
   */
  onCommitElsewhere(listener: (seq: number | undefined) => void): () => void;
  /** Forgets the log of writes committed before `before` (ms since the epoch). */
  trimLog(before: number): Promise<void>;
  close(): Promise<void>;
}

/** A write as the log keeps it. */
export function encodeWrite(write: TreeWrite): string {
  return JSON.stringify(write);
}

/** A logged write, its values made tree values again (nodes without prototypes). */
export function decodeWrite(text: string): TreeWrite {
  const stored = JSON.parse(text) as TreeWrite;
  return {
    base: stored.base,
    merge: stored.merge,
    replacements: stored.replacements.map(({ path, value }) => ({
      path,
      value: toTreeValue(value),
    })),
  };
}

/**
 * The catch-up from the logged writes after `seq` up to `head`, or undefined when the log misses
 * some of them (trimmed away): the caller then loads the whole tree.
 */
export function catchUpOf(
  seq: number,
  head: number,
  logged: readonly { seq: number; write: string }[],
): CatchUp | undefined {
  if (logged.length !== head - seq || (logged.length > 0 && logged[0]?.seq !== seq + 1)) {
    return undefined;
  }
  return {
    kind: 'writes',
    writes: logged.map((row) => ({ seq: row.seq, write: decodeWrite(row.write) })),
  };
}
