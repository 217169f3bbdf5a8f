/**
 * The live database shared by the phones: a tree of JSON values addressed by slash-separated
 * paths, with value subscriptions. The same port serves the hosted database and the backend's
 * own realtime server.
 */

/** Which direct children of a location may differ from a value delivered before. */
export interface ChildChanges {
  /** That earlier value, as `storedTree` reads it from its snapshot: compared by identity. */
  readonly since: unknown;
  /** The children that may differ; every other child holds an equal value. */
  readonly keys: readonly string[];
}

/** The value at one location at one moment. */
export interface DataSnapshot {
  /** The last segment of the location's path; null for the root. */
  readonly key: string | null;
  /** False for a location without data ("does not exist"); `val()` is then null. */
  exists(): boolean;
  /** The plain JSON value: objects, arrays never (children are objects), numbers, texts, booleans. */
  val(): unknown;
  /** The direct children in key order: 32-bit integer keys in numeric order, then the rest lexicographically. */
  children(): DataSnapshot[];
  /**
   * Which children changed since the value delivered before to the same listener, when the
   * adapter knows: readers of a large node then work out only those. Absent for a whole new
   * value (the first one, a reconnection) and from adapters that do not track changes.
   */
  readonly changes?: ChildChanges;
}

export type Unsubscribe = () => void;

/**
 * "down" while a subscription has lost its connection to the database and not got it back;
 * "up" otherwise, and also while nothing is subscribed (there is then nothing to miss).
 */
export type ConnectionState = 'up' | 'down';

export interface DatabaseReference {
  /** "" for the root, else the path without leading or trailing slashes. */
  readonly path: string;
  /** A reference to a location below this one; `path` may hold several segments ("a/b"). */
  child(path: string): DatabaseReference;
  /** Replaces the whole value at this location. Resolves once the database has acknowledged it. */
  set(value: unknown): Promise<void>;
  /** Writes the given children (keys may be relative paths such as "a/b") and keeps the others. */
  update(values: Record<string, unknown>): Promise<void>;
  /**
   * Delivers the whole current value once, then again after every change at or below this
   * location, until the returned function is called. `onError` is called when the database
   * refuses the subscription (for example for lack of access); no value follows then.
   */
  onValue(
    listener: (snapshot: DataSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

export interface RealtimeDatabase {
  /**
   * Whether the database itself records the start of a ride with the backend when the trip's
   * driver writes "en_progreso" to its node: the backend's own realtime server does, the hosted
   * database cannot, so there the app reports the start to the backend as well.
   */
  readonly recordsTripStarts: boolean;
  /** Prepares the client (start-up); a failure is reported by the rejection. */
  initialize(): Promise<void>;
  /** The root reference. */
  ref(): DatabaseReference;
  /**
   * Delivers the connection's current state once, after this call has returned, then each change,
   * until the returned function is called.
   */
  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe;
}
