import type { Tree } from '@ruvo/common/json-tree';

import { normalizeValue, parseUpdate, type TreeUpdate } from './json-tree';
import { joinPath, parseChildPath } from './realtime-path';
import type { DataSnapshot, DatabaseReference, Unsubscribe } from './realtime';
import type { ErrorListener } from './value-listeners';

/** What an adapter does at a location; values arrive checked and in their stored form. */
export interface LocationOperations {
  set(segments: readonly string[], value: Tree): Promise<void>;
  update(segments: readonly string[], updates: readonly TreeUpdate[]): Promise<void>;
  onValue(
    segments: readonly string[],
    listener: (snapshot: DataSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
}

/**
 * The reference every adapter hands out: it checks paths, values and update keys the same way
 * for all of them and passes the rest to the adapter. Bad input rejects before anything is sent.
 */
export class LocationReference implements DatabaseReference {
  constructor(
    private readonly operations: LocationOperations,
    private readonly segments: readonly string[] = [],
  ) {}

  get path(): string {
    return joinPath(this.segments);
  }

  child(path: string): DatabaseReference {
    return new LocationReference(this.operations, [...this.segments, ...parseChildPath(path)]);
  }

  async set(value: unknown): Promise<void> {
    await this.operations.set(this.segments, normalizeValue(value, this.segments.length));
  }

  async update(values: Record<string, unknown>): Promise<void> {
    const updates = parseUpdate(values, this.segments.length);
    if (updates.length > 0) await this.operations.update(this.segments, updates);
  }

  onValue(listener: (snapshot: DataSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    return this.operations.onValue(this.segments, listener, onError);
  }
}
