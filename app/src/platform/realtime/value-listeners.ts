import { sameTree, valueAt, type Tree } from '@ruvo/common/json-tree';
import { isPrefix } from '@ruvo/common/tree-path';

import { joinPath } from './realtime-path';
import type { ChildChanges, DataSnapshot, Unsubscribe } from './realtime';
import { TreeSnapshot } from './tree-snapshot';

export type ValueListener = (snapshot: DataSnapshot) => void;
export type ErrorListener = (error: Error) => void;

/** A value subscription as the adapters receive it. */
export interface ValueSubscription {
  /** The whole location, for the snapshot's key and for log lines. */
  readonly segments: readonly string[];
  /** The location inside the tree that this set of listeners watches. */
  readonly within: readonly string[];
  readonly listener: ValueListener;
  readonly onError?: ErrorListener;
}

interface Entry extends ValueSubscription {
  active: boolean;
  /** The value last delivered; undefined before the first delivery. */
  delivered: Tree | undefined;
}

/** What one write changed: the tree before it and the locations it wrote, from the root. */
export interface TreeChange {
  readonly before: Tree;
  readonly written: readonly (readonly string[])[];
}

/**
 * Whether a listener's value is as last delivered. Only the written locations can differ, so a
 * write below the listener compares just what it wrote there, and a large node is not walked
 * for every change to one of its children.
 */
function unchanged(
  delivered: Tree,
  value: Tree,
  within: readonly string[],
  tree: Tree,
  change: TreeChange | undefined,
): boolean {
  if (change === undefined) return sameTree(delivered, value);
  return change.written.every((path) => {
    if (isPrefix(path, within)) return sameTree(delivered, value);
    return !isPrefix(within, path) || sameTree(valueAt(change.before, path), valueAt(tree, path));
  });
}

/**
 * The children of a listener's value that a write may have changed, or null when it wrote the
 * value whole (or the write is unknown).
 */
function changedChildren(
  within: readonly string[],
  change: TreeChange | undefined,
): string[] | null {
  if (change === undefined) return null;
  const keys = new Set<string>();
  for (const path of change.written) {
    if (isPrefix(path, within)) return null;
    const key = path[within.length];
    if (key !== undefined && isPrefix(within, path)) keys.add(key);
  }
  return [...keys];
}

/** Ends a subscription: its `onError`, or a log line when it has none. */
export function reportRefusal(
  segments: readonly string[],
  onError: ErrorListener | undefined,
  error: Error,
): void {
  if (onError) onError(error);
  else console.error(`❌ Suscripción a "${joinPath(segments)}" terminada:`, error);
}

/** Calls a listener; its failure is logged so that the other listeners still hear the event. */
export function deliverTo(
  segments: readonly string[],
  listener: ValueListener,
  snapshot: DataSnapshot,
): void {
  try {
    listener(snapshot);
  } catch (error) {
    console.error(`❌ Error al atender "${joinPath(segments)}":`, error);
  }
}

/**
 * The listeners on one tree (a whole database, or the cache of one stream). Deliveries are queued
 * and run later, one at a time and in order, so that a listener never runs inside the write or
 * the subscription that caused it, and events for a location keep the order of its changes.
 */
export class ValueListeners {
  private readonly entries = new Set<Entry>();
  private readonly queue: (() => void)[] = [];
  private draining: Promise<void> | null = null;

  get size(): number {
    return this.entries.size;
  }

  /** The locations listened to, one per listener. */
  locations(): string[] {
    return [...this.entries].map((entry) => joinPath(entry.segments));
  }

  /**
   * Adds a listener and, when the tree is known (`tree` not undefined), queues its current value.
   * The returned function removes it; nothing is delivered to it afterwards.
   */
  add(subscription: ValueSubscription, tree: Tree | undefined): Unsubscribe {
    const entry: Entry = { ...subscription, active: true, delivered: undefined };
    this.entries.add(entry);
    if (tree !== undefined) this.offer(entry, tree, true);
    return () => {
      entry.active = false;
      this.entries.delete(entry);
    };
  }

  /**
   * Queues the new value for every listener whose location changed; with `everyone`, for every
   * listener whether its value changed or not (a fresh start after a reconnect). `change`, when
   * known, says where the tree changed, which spares comparing whole values.
   */
  publish(tree: Tree, everyone = false, change?: TreeChange): void {
    for (const entry of this.entries) this.offer(entry, tree, everyone, change);
  }

  /** Ends every subscription with `error`; the listeners are removed. */
  fail(error: Error): void {
    for (const entry of this.entries) {
      this.entries.delete(entry);
      this.enqueue(() => {
        if (!entry.active) return;
        entry.active = false;
        reportRefusal(entry.segments, entry.onError, error);
      });
    }
  }

  /** Resolves once every queued delivery has run. */
  delivered(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  private offer(entry: Entry, tree: Tree, always: boolean, change?: TreeChange): void {
    const value = valueAt(tree, entry.within);
    if (
      !always &&
      entry.delivered !== undefined &&
      unchanged(entry.delivered, value, entry.within, tree, change)
    ) {
      return;
    }
    const keys = always ? null : changedChildren(entry.within, change);
    const changes: ChildChanges | undefined =
      keys === null || entry.delivered === undefined ? undefined : { since: entry.delivered, keys };
    entry.delivered = value;
    const snapshot = new TreeSnapshot(entry.segments.at(-1) ?? null, value, changes);
    this.enqueue(() => {
      if (entry.active) deliverTo(entry.segments, entry.listener, snapshot);
    });
  }

  private enqueue(delivery: () => void): void {
    this.queue.push(delivery);
    this.draining ??= Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    for (let delivery = this.queue.shift(); delivery; delivery = this.queue.shift()) delivery();
    this.draining = null;
  }
}
