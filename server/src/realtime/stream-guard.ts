import type { SessionService } from '../accounts/session-service.js';
import type { Viewer } from './access-rules.js';
import type { RealtimeAccess } from './realtime-access.js';
import { eventText } from './change-events.js';
import { PERMISSION_DENIED, RealtimeError } from './realtime-error.js';
import type { StreamHub, Subscriber } from './stream-hub.js';

export const KEEP_ALIVE_MS = 30_000;
/**
 * How often the open streams' sessions are looked up. Sessions also end in other processes (the
 * admin CLI, another server on the same database), so the table is asked rather than told.
 */
export const SESSION_CHECK_MS = 1_000;

const KEEP_ALIVE = eventText('keep-alive', 'null');
const REVOKED = 'The session has ended; sign in again';

/**
 * Every second, the streams whose session has ended get `auth_revoked` and close. Every
 * keep-alive interval: a keep-alive on every stream, then each stream's session and access are
 * checked again; lost access gets `cancel`, and the stream closes.
 */
export class StreamGuard {
  private readonly timers: NodeJS.Timeout[];
  private running: Promise<void> = Promise.resolve();
  /** The checks waiting or under way: a slow one is not queued again behind itself. */
  private readonly queued = new Set<() => Promise<void>>();

  constructor(
    private readonly hub: StreamHub,
    private readonly access: RealtimeAccess,
    private readonly sessions: SessionService,
    keepAliveMs: number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.timers = [
      this.every(SESSION_CHECK_MS, this.endEndedSessions),
      this.every(keepAliveMs, this.checkAll),
    ];
  }

  private every(intervalMs: number, check: () => Promise<void>): NodeJS.Timeout {
    const timer = setInterval(() => {
      if (this.queued.has(check)) return;
      this.queued.add(check);
      // One check at a time; a failed one is retried at its next interval.
      this.running = this.running
        .then(check)
        .catch(this.onError)
        .finally(() => this.queued.delete(check));
    }, intervalMs);
    timer.unref();
    return timer;
  }

  /** One look-up for the sessions of all open streams, however many there are. */
  private readonly endEndedSessions = async (): Promise<void> => {
    const subscribers = this.hub.subscribers();
    if (subscribers.length === 0) return;
    const live = await this.sessions.liveTokens(new Set(subscribers.map(({ token }) => token)));
    for (const { token, stream } of subscribers) {
      if (!live.has(token)) stream.end('auth_revoked', REVOKED);
    }
  };

  private readonly checkAll = async (): Promise<void> => {
    const subscribers = this.hub.subscribers();
    subscribers.forEach(({ stream }) => stream.send(KEEP_ALIVE));
    // Many streams share a token (one phone, several locations): one session look-up each.
    const viewers = new Map<string, Promise<Viewer | null>>();
    const viewerOf = (token: string) => {
      const known = viewers.get(token) ?? this.liveViewer(token);
      viewers.set(token, known);
      return known;
    };
    await Promise.all(subscribers.map((subscriber) => this.check(subscriber, viewerOf)));
  };

  private async liveViewer(token: string): Promise<Viewer | null> {
    try {
      return await this.access.viewerOf(token);
    } catch (error) {
      if (error instanceof RealtimeError) return null;
      throw error;
    }
  }

  private async check(
    { token, path, stream }: Subscriber,
    viewerOf: (token: string) => Promise<Viewer | null>,
  ): Promise<void> {
    const viewer = await viewerOf(token);
    if (viewer === null) stream.end('auth_revoked', REVOKED);
    else if (!(await this.access.mayRead(viewer, path))) stream.end('cancel', PERMISSION_DENIED);
  }

  async stop(): Promise<void> {
    this.timers.forEach((timer) => clearInterval(timer));
    await this.running;
  }
}
