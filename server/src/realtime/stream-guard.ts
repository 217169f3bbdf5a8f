import type { Viewer } from './access-rules.js';
import type { RealtimeAccess } from './realtime-access.js';
import { eventText } from './change-events.js';
import { PERMISSION_DENIED, RealtimeError } from './realtime-error.js';
import type { StreamHub, Subscriber } from './stream-hub.js';

export const KEEP_ALIVE_MS = 30_000;

const KEEP_ALIVE = eventText('keep-alive', 'null');
const REVOKED = 'The session has ended; sign in again';

/**
 * Every interval: a keep-alive on every stream, then each stream's session and access are
 * checked again; an ended session gets `auth_revoked`, lost access `cancel`, and the stream
 * closes.
 */
export class StreamGuard {
  private readonly timer: NodeJS.Timeout;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly hub: StreamHub,
    private readonly access: RealtimeAccess,
    intervalMs: number,
    onError: (error: unknown) => void,
  ) {
    this.timer = setInterval(() => {
      // A slow check is not run twice at once; a failed one is retried at the next interval.
      this.running = this.running.then(() => this.checkAll()).catch(onError);
    }, intervalMs);
    this.timer.unref();
  }

  private async checkAll(): Promise<void> {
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
  }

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
    clearInterval(this.timer);
    await this.running;
  }
}
