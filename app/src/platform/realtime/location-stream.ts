import type { Tree } from '@ruvo/common/json-tree';

import { backoffDelay, type BackoffSettings } from './backoff';
import { adoptParsed, parseUpdate, updatePaths, withUpdates } from './json-tree';
import { joinPath, parsePath } from './realtime-path';
import type { DataSnapshot, Unsubscribe } from './realtime';
import { locationUrl, refusalOf } from './rest-location';
import { SseParser, type ServerSentEvent } from './sse-parser';
import { ValueListeners, type ErrorListener } from './value-listeners';

export interface StreamSettings {
  /** The database's address, such as `https://site/rtdb`. */
  readonly baseUrl: string;
  /** The session token sent with every request, or null for none. */
  readonly token: () => Promise<string | null>;
  readonly fetch: typeof fetch;
  readonly backoff: BackoffSettings;
  readonly random: () => number;
  /**
   * A connection silent for this long (the server sends a keep-alive every 30 s) is taken for
   * lost: a phone that changes networks often keeps a dead connection that never reports it.
   */
  readonly idleTimeoutMs: number;
}

export const DEFAULT_IDLE_TIMEOUT_MS = 75_000;

/** What a stream tells the client that opened it. */
export interface StreamEvents {
  /** The stream ended for good (a refusal); it serves nobody any more. */
  ended(stream: LocationStream): void;
  /** `lost` changed. */
  connectionChanged(stream: LocationStream): void;
}

/** Ends a stream for good: a refusal or a revoked session, which retrying cannot mend. */
class StreamEnded extends Error {
  constructor(readonly reason: Error) {
    super(reason.message);
  }
}

/** Statuses worth retrying: the server or the network may recover, the request itself is fine. */
function isRetryable(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

function eventPath(path: unknown): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new Error(`Evento sin ruta válida: ${JSON.stringify(path)}`);
  }
  return parsePath(path.slice(1).replace(/\/$/, ''));
}

function parseEventData(event: ServerSentEvent): unknown {
  return JSON.parse(event.data) as unknown;
}

/** The `{"path", "data"}` of a "put" or "patch" event. */
function changeOf(event: ServerSentEvent): { segments: string[]; data: unknown } {
  const body = parseEventData(event);
  if (typeof body !== 'object' || body === null || !('path' in body) || !('data' in body)) {
    throw new Error(`Evento "${event.event}" sin ruta ni datos`);
  }
  return { segments: eventPath(body.path), data: body.data };
}

/** The text of an event that ends a stream ("auth_revoked", "cancel"), or its name. */
function endingReason(event: ServerSentEvent): Error {
  try {
    const data = parseEventData(event);
    if (typeof data === 'string' && data !== '') return new Error(data);
  } catch {
    // Plain text: the event's name says enough.
  }
  return new Error(event.event);
}

/**
 * One event stream for one location, with a cache of its value that serves every listener at or
 * below that location. It reconnects with backoff when the connection is lost and ends its
 * listeners with `onError` when the server refuses access or revokes the session.
 */
export class LocationStream {
  private readonly listeners = new ValueListeners();
  /** undefined until the first "put" of the stream. */
  private cache: Tree | undefined = undefined;
  private closed = false;
  private connection: AbortController | null = null;
  private wake: (() => void) | null = null;
  /** The current connection has delivered its first value. */
  private received = false;
  private connectionLost = false;

  constructor(
    readonly segments: readonly string[],
    private readonly settings: StreamSettings,
    private readonly events: StreamEvents,
  ) {
    void this.run();
  }

  /**
   * Whether the stream's last connection attempt failed or its connection ended, and no
   * connection has delivered a value since: its listeners may be missing changes.
   */
  get lost(): boolean {
    return this.connectionLost;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Whether `segments` is this stream's location or lies below it. */
  covers(segments: readonly string[]): boolean {
    return (
      this.segments.length <= segments.length &&
      this.segments.every((key, index) => segments[index] === key)
    );
  }

  add(
    segments: readonly string[],
    listener: (snapshot: DataSnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    const within = segments.slice(this.segments.length);
    return this.listeners.add({ segments, within, listener, onError }, this.cache);
  }

  close(): void {
    this.closed = true;
    this.connection?.abort();
    this.wake?.();
  }

  private async run(): Promise<void> {
    let attempt = 0;
    while (!this.closed) {
      this.received = false;
      let reason = 'el servidor cerró la conexión';
      try {
        await this.connect();
      } catch (error) {
        if (this.closed) return;
        if (error instanceof StreamEnded) {
          this.end(error.reason);
          return;
        }
        reason = error instanceof Error ? error.message : String(error);
      }
      if (this.closed) return;
      this.setLost(true);
      // A connection that delivered values was healthy: start the backoff over.
      if (this.received) attempt = 0;
      const delay = backoffDelay(attempt, this.settings.backoff, this.settings.random);
      console.warn(
        `⚠️ Conexión en tiempo real con "${joinPath(this.segments)}" perdida (${reason}); nuevo intento en ${Math.round(delay)} ms`,
      );
      await this.pause(delay);
      attempt += 1;
    }
  }

  /** One connection, until the server ends it. */
  private async connect(): Promise<void> {
    const controller = new AbortController();
    this.connection = controller;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(
        () => controller.abort(new Error('el servidor dejó de responder')),
        this.settings.idleTimeoutMs,
      );
    };
    heard();
    try {
      const token = await this.settings.token();
      const response = await this.settings.fetch(
        locationUrl(this.settings.baseUrl, this.segments, token),
        { headers: { accept: 'text/event-stream' }, cache: 'no-store', signal: controller.signal },
      );
      if (!response.ok) {
        const refusal = await refusalOf(response);
        throw isRetryable(response.status) ? refusal : new StreamEnded(refusal);
      }
      if (!response.body) throw new Error('respuesta sin cuerpo');
      await this.read(response.body, heard);
    } finally {
      clearTimeout(silence);
      controller.abort();
      this.connection = null;
    }
  }

  private async read(body: ReadableStream<Uint8Array>, heard: () => void): Promise<void> {
    const parser = new SseParser((event) => {
      if (!this.apply(event, !this.received) || this.received) return;
      // Back only once the server has told the whole value again, not when it answers.
      this.received = true;
      this.setLost(false);
    });
    const reader = body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      heard();
      parser.push(decoder.decode(value, { stream: true }));
    }
  }

  /** Applies one event to the cache; true when it changed the cache. */
  private apply(event: ServerSentEvent, fresh: boolean): boolean {
    switch (event.event) {
      case 'put': {
        const { segments, data } = changeOf(event);
        // The first value of a connection is the whole truth: it replaces what an earlier
        // connection left, and everyone hears it again.
        const before = fresh ? null : (this.cache ?? null);
        const value = adoptParsed(data, segments.length);
        this.cache = withUpdates(before, [], [{ segments, value }]);
        this.listeners.publish(this.cache, fresh, { before, written: [segments] });
        return true;
      }
      case 'patch': {
        if (fresh) throw new Error('"patch" antes del primer valor');
        const { segments, data } = changeOf(event);
        const before = this.cache ?? null;
        const updates = parseUpdate(data, segments.length);
        this.cache = withUpdates(before, segments, updates);
        const written = updatePaths(segments, updates).map((write) => write.path);
        this.listeners.publish(this.cache, false, { before, written });
        return true;
      }
      case 'auth_revoked':
      case 'cancel':
        throw new StreamEnded(endingReason(event));
      default:
        // "keep-alive" and anything newer carry nothing for the cache.
        return false;
    }
  }

  private pause(delay: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, delay);
      this.wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  private setLost(lost: boolean): void {
    if (lost === this.connectionLost) return;
    this.connectionLost = lost;
    this.events.connectionChanged(this);
  }

  private end(reason: Error): void {
    this.closed = true;
    this.listeners.fail(reason);
    this.events.ended(this);
  }
}
