import { DEFAULT_BACKOFF, type BackoffSettings } from './backoff';
import { ConnectionListeners } from './connection-listeners';
import { copyTree, updateMembers } from './json-tree';
import { LocationReference, type LocationOperations } from './location-reference';
import { DEFAULT_IDLE_TIMEOUT_MS, LocationStream, type StreamSettings } from './location-stream';
import type {
  ConnectionState,
  DataSnapshot,
  DatabaseReference,
  RealtimeDatabase,
  Unsubscribe,
} from './realtime';
import { locationUrl, refusalOf } from './rest-location';
import type { ErrorListener } from './value-listeners';

export interface RestStreamingOptions {
  /** The database's address, such as `https://site/rtdb`. */
  baseUrl: string;
  /** The signed-in user's session token, or null. */
  token: () => Promise<string | null>;
  fetch?: typeof fetch;
  backoff?: BackoffSettings;
  random?: () => number;
  idleTimeoutMs?: number;
}

/**
 * The client for the backend's own realtime server, over its REST protocol: writes are PUT and
 * PATCH requests, value subscriptions are Server-Sent Events read from a fetch body (so that
 * reconnection stays in our hands). One stream per location however many listeners it has, and
 * a location below an open stream is served from that stream: browsers allow only a few
 * connections per site, and the app still needs them for the backend. The connection is down
 * while any open stream has lost its connection and not got it back.
 */
export class RestStreamingRealtime implements RealtimeDatabase {
  readonly recordsTripStarts = true;
  private readonly settings: StreamSettings;
  private readonly streams = new Set<LocationStream>();
  private readonly connection = new ConnectionListeners();
  private readonly operations: LocationOperations = {
    set: (segments, value) => this.send('PUT', segments, copyTree(value)),
    update: (segments, updates) => this.send('PATCH', segments, updateMembers(updates)),
    onValue: (segments, listener, onError) => this.listen(segments, listener, onError),
  };

  constructor(options: RestStreamingOptions) {
    this.settings = {
      baseUrl: options.baseUrl,
      token: async () => (await options.token())?.trim() || null,
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
      backoff: options.backoff ?? DEFAULT_BACKOFF,
      random: options.random ?? Math.random,
      idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
    };
  }

  async initialize(): Promise<void> {
    if (!/^https?:\/\//.test(this.settings.baseUrl)) {
      throw new Error(
        `Dirección no válida del servidor en tiempo real: "${this.settings.baseUrl}"`,
      );
    }
  }

  ref(): DatabaseReference {
    return new LocationReference(this.operations);
  }

  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.connection.add(listener);
  }

  private async send(method: 'PUT' | 'PATCH', segments: readonly string[], body: unknown) {
    const token = await this.settings.token();
    const response = await this.settings.fetch(
      locationUrl(this.settings.baseUrl, segments, token),
      {
        method,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
      },
    );
    if (!response.ok) throw await refusalOf(response);
    await response.arrayBuffer();
  }

  private listen(
    segments: readonly string[],
    listener: (snapshot: DataSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    const stream = [...this.streams].find((open) => open.covers(segments)) ?? this.open(segments);
    const remove = stream.add(segments, listener, onError);
    return () => {
      remove();
      if (stream.listenerCount > 0 || !this.streams.delete(stream)) return;
      stream.close();
      this.connectionChanged();
    };
  }

  private open(segments: readonly string[]): LocationStream {
    const stream = new LocationStream(segments, this.settings, {
      ended: (ended) => {
        this.streams.delete(ended);
        this.connectionChanged();
      },
      connectionChanged: () => this.connectionChanged(),
    });
    this.streams.add(stream);
    return stream;
  }

  private connectionChanged(): void {
    const down = [...this.streams].some((stream) => stream.lost);
    this.connection.set(down ? 'down' : 'up');
  }
}
