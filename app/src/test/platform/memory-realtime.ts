import { valueAt, withValueAt, type Tree } from '@ruvo/common/json-tree';

import {
  copyTree,
  updateMembers,
  withUpdates,
  type TreeUpdate,
} from '../../platform/realtime/json-tree';
import { ConnectionListeners } from '../../platform/realtime/connection-listeners';
import {
  LocationReference,
  type LocationOperations,
} from '../../platform/realtime/location-reference';
import { joinPath, parsePath } from '../../platform/realtime/realtime-path';
import type {
  ConnectionState,
  DataSnapshot,
  DatabaseReference,
  RealtimeDatabase,
  Unsubscribe,
} from '../../platform/realtime/realtime';
import {
  reportRefusal,
  ValueListeners,
  type ErrorListener,
} from '../../platform/realtime/value-listeners';

/** One write the fake applied, with the value in its stored form. */
export interface RealtimeWrite {
  kind: 'set' | 'update';
  path: string;
  value: unknown;
}

/**
 * The realtime database in memory, for tests: the same checks and event semantics as the real
 * adapters (first value delivered after `onValue` returns, "does not exist" for empty
 * locations, events only when a location's value changed), plus ways to inspect the tree, to
 * make the next write or subscription fail and to lose the connection for a while.
 */
export class MemoryRealtime implements RealtimeDatabase {
  /** The backend's own server by default; a test of the hosted database's path sets it false. */
  recordsTripStarts = true;
  /** Every write applied, in order. */
  readonly writes: RealtimeWrite[] = [];
  private tree: Tree = null;
  private readonly listeners = new ValueListeners();
  private nextWriteError: Error | null = null;
  private nextSubscriptionError: Error | null = null;
  private readonly connection = new ConnectionListeners();
  private connectionLost = false;

  private readonly operations: LocationOperations = {
    set: (segments, value) => this.setAt(segments, value),
    update: (segments, updates) => this.updateAt(segments, updates),
    onValue: (segments, listener, onError) => this.listen(segments, listener, onError),
  };

  async initialize(): Promise<void> {}

  ref(): DatabaseReference {
    return new LocationReference(this.operations);
  }

  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.connection.add(listener);
  }

  /**
   * The connection is lost until `restoreConnection`: down while anything is subscribed, as the
   * real adapters report it. Values still flow; only the reported state changes.
   */
  loseConnection(): void {
    this.connectionLost = true;
    this.updateConnection();
  }

  restoreConnection(): void {
    this.connectionLost = false;
    this.updateConnection();
  }

  /** A copy of the value at `path` ("" for the whole tree); null when there is none. */
  valueAt(path = ''): unknown {
    return copyTree(valueAt(this.tree, parsePath(path)));
  }

  /** The locations listened to, one entry per active listener. */
  listenedLocations(): string[] {
    return this.listeners.locations();
  }

  /** The next `set` or `update` rejects with `error` and changes nothing. */
  failNextWrite(error: Error = new Error('Permission denied')): void {
    this.nextWriteError = error;
  }

  /** The next `onValue` ends with `error` through its `onError` and delivers no value. */
  failNextSubscription(error: Error = new Error('Permission denied')): void {
    this.nextSubscriptionError = error;
  }

  private async setAt(segments: readonly string[], value: Tree): Promise<void> {
    await this.write({ kind: 'set', path: joinPath(segments), value: copyTree(value) }, () =>
      withValueAt(this.tree, segments, value),
    );
  }

  private async updateAt(
    segments: readonly string[],
    updates: readonly TreeUpdate[],
  ): Promise<void> {
    const value = updateMembers(updates);
    await this.write({ kind: 'update', path: joinPath(segments), value }, () =>
      withUpdates(this.tree, segments, updates),
    );
  }

  private listen(
    segments: readonly string[],
    listener: (snapshot: DataSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    const error = this.nextSubscriptionError;
    this.nextSubscriptionError = null;
    if (error) {
      let active = true;
      queueMicrotask(() => active && reportRefusal(segments, onError, error));
      return () => {
        active = false;
      };
    }
    const remove = this.listeners.add({ segments, within: segments, listener, onError }, this.tree);
    this.updateConnection();
    return () => {
      remove();
      this.updateConnection();
    };
  }

  private updateConnection(): void {
    this.connection.set(this.connectionLost && this.listeners.size > 0 ? 'down' : 'up');
  }

  private async write(record: RealtimeWrite, apply: () => Tree): Promise<void> {
    const error = this.nextWriteError;
    this.nextWriteError = null;
    if (error) throw error;
    this.tree = apply();
    this.writes.push(record);
    this.listeners.publish(this.tree);
    // Like the real clients, local listeners have seen the write once it is acknowledged.
    await this.listeners.delivered();
  }
}
