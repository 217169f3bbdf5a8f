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
}

/** The open streams by location; each change is serialized once per location it reaches. */
export class StreamHub {
  private readonly locations = new Map<string, Location>();
  private readonly stopListening: () => void;

  constructor(tree: LiveTree) {
    this.stopListening = tree.onChange((write, before, after) => {
      for (const { path, subscribers } of this.locations.values()) {
        const text = changeEvent(path, write, before, after);
        if (text === null) continue;
        // Encoded once for all the streams of the location, not once per stream.
        const bytes = Buffer.from(text);
        for (const subscriber of subscribers) subscriber.stream.send(bytes);
      }
    });
  }

  /** Registers a stream; the returned function removes it (call it when the stream closes). */
  add(subscriber: Subscriber): () => void {
    const key = JSON.stringify(subscriber.path);
    const location = this.locations.get(key) ?? { path: subscriber.path, subscribers: new Set() };
    this.locations.set(key, location);
    location.subscribers.add(subscriber);
    return () => {
      location.subscribers.delete(subscriber);
      if (location.subscribers.size === 0) this.locations.delete(key);
    };
  }

  subscribers(): Subscriber[] {
    return [...this.locations.values()].flatMap(({ subscribers }) => [...subscribers]);
  }

  /** Drops every stream (server shutdown). */
  close(): void {
    this.stopListening();
    this.subscribers().forEach(({ stream }) => stream.destroy());
  }
}
