import { changeEvent } from './change-events.js';
import type { LiveTree } from './live-tree.js';
import type { SseStream } from './sse-stream.js';
import type { TreePath } from './tree-path.js';

/** A stream and what it was opened for. */
export interface Subscriber {
  readonly path: TreePath;
  readonly token: string;
  readonly stream: SseStream;
}

interface Location {
  readonly path: TreePath;
  readonly subscribers: Set<Subscriber>;
  /** Events of this turn of the event loop not yet written. */
  pending: Buffer[];
}

/**
 * The open streams by location; each change is serialized once per location it reaches.
 *
 * The events announced together (the writes of one commit, which gathers the writes of a turn
 * of the event loop, or what a catch-up read) leave together, one socket write per stream: a
 * write costs far more than the bytes it carries, so when changes pour in faster than one per
 * turn the streams still cost one write each per commit, and a quiet server still sends each
 * event as soon as it is committed.
 */
export class StreamHub {
  private readonly locations = new Map<string, Location>();
  private readonly stopListening: () => void;
  private flushQueued = false;
  private onSent: (() => void)[] = [];

  constructor(tree: LiveTree) {
    this.stopListening = tree.onChange((write, before, after) => {
      for (const location of this.locations.values()) {
        const text = changeEvent(location.path, write, before, after);
        if (text === null) continue;
        // Encoded once for all the streams of the location, not once per stream.
        location.pending.push(Buffer.from(text));
        this.queueFlush();
      }
    });
  }

  /** Registers a stream; the returned function removes it (call it when the stream closes). */
  add(subscriber: Subscriber): () => void {
    const key = JSON.stringify(subscriber.path);
    const location = this.locations.get(key) ?? {
      path: subscriber.path,
      subscribers: new Set(),
      pending: [],
    };
    this.locations.set(key, location);
    // The newcomer's first value already holds this turn's changes: they go to the others only.
    this.flushLocation(location);
    location.subscribers.add(subscriber);
    return () => {
      location.subscribers.delete(subscriber);
      if (location.subscribers.size === 0) this.locations.delete(key);
    };
  }

  /** Resolves once the events of the changes made so far are on their streams' sockets. */
  sent(): Promise<void> {
    if (!this.flushQueued) return Promise.resolve();
    return new Promise((resolve) => this.onSent.push(resolve));
  }

  subscribers(): Subscriber[] {
    return [...this.locations.values()].flatMap(({ subscribers }) => [...subscribers]);
  }

  /** Drops every stream (server shutdown). */
  close(): void {
    this.stopListening();
    this.subscribers().forEach(({ stream }) => stream.destroy());
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    // Right after the code that announced the change: the live tree announces the writes of a
    // whole commit, and a catch-up's, in one go, so they still leave together.
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushQueued = false;
    for (const location of this.locations.values()) this.flushLocation(location);
    const waiting = this.onSent;
    this.onSent = [];
    for (const resolve of waiting) resolve();
  }

  private flushLocation(location: Location): void {
    const { pending } = location;
    if (pending.length === 0) return;
    location.pending = [];
    const bytes = pending.length === 1 ? pending[0]! : Buffer.concat(pending);
    for (const { stream } of location.subscribers) stream.send(bytes);
  }
}
