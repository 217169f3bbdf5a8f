import pg from 'pg';

import type { Leadership } from './leadership.js';

/**
 * The advisory lock that makes a process the leader ("RUVOJOBS" in ASCII). Advisory locks are
 * per database, so every deployment over its own database has its own leader.
 */
export const LEADERSHIP_LOCK_KEY = '5932742982679609939';

/** How often a follower tries again to take the lead, and the leader checks its connection. */
export const LEADERSHIP_RETRY_MS = 3000;

export interface LeadershipLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/**
 * Leadership on PostgreSQL: the process whose session holds the advisory lock leads. The lock
 * lives as long as the session, so the session is a connection of its own, outside the pool,
 * which would hand it to queries and keep it past its end. When that connection fails the lead
 * is lost at once, since the server has released the lock or soon will; the process then tries
 * again over a new connection. A follower keeps its connection and asks for the lock again each
 * round.
 */
export class PostgresLeadership implements Leadership {
  private client: pg.Client | undefined;
  private holding = false;
  private closed = false;
  private attempt: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;
  private readonly listeners = new Set<(held: boolean) => void>();

  private constructor(
    private readonly connectionString: string,
    private readonly log: LeadershipLog,
    private readonly retryMs: number,
  ) {}

  /** Answers once the first attempt has ended, taken or not; the next ones follow on their own. */
  static async open(
    connectionString: string,
    log: LeadershipLog,
    retryMs = LEADERSHIP_RETRY_MS,
  ): Promise<PostgresLeadership> {
    const leadership = new PostgresLeadership(connectionString, log, retryMs);
    await leadership.round();
    return leadership;
  }

  held(): boolean {
    return this.holding;
  }

  onChange(listener: (held: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.attempt;
    const client = this.client;
    // Ending the session releases its advisory locks; a follower's next round takes over.
    if (client !== undefined) await this.lose(client);
  }

  private round(): Promise<void> {
    this.attempt = this.tryToLead().finally(() => {
      if (!this.closed) this.timer = setTimeout(() => void this.round(), this.retryMs).unref();
    });
    return this.attempt;
  }

  private async tryToLead(): Promise<void> {
    let client = this.client;
    try {
      client ??= await this.connect();
      if (this.holding) {
        // A connection that went silent fails here, within a round, rather than never.
        await client.query('SELECT 1');
        return;
      }
      const answer = await client.query<{ taken: boolean }>(
        'SELECT pg_try_advisory_lock($1::bigint) AS taken',
        [LEADERSHIP_LOCK_KEY],
      );
      if (answer.rows[0]?.taken === true && client === this.client) this.setHolding(true);
    } catch (error) {
      this.log.warn({ err: error }, 'leadership connection failed');
      if (client !== undefined) void this.lose(client);
    }
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.connectionString,
      connectionTimeoutMillis: this.retryMs,
      query_timeout: this.retryMs,
      keepAlive: true,
    });
    client.on('error', (error) => {
      this.log.warn({ err: error }, 'leadership connection failed');
      void this.lose(client);
    });
    client.on('end', () => void this.lose(client));
    try {
      await client.connect();
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    this.client = client;
    return client;
  }

  /** Drops `client` if it is still the current one, and the lead with it; ends once closed. */
  private async lose(client: pg.Client): Promise<void> {
    if (client !== this.client) return;
    this.client = undefined;
    this.setHolding(false);
    await client.end().catch(() => {});
  }

  private setHolding(holding: boolean): void {
    if (holding === this.holding) return;
    this.holding = holding;
    this.log.info({}, holding ? 'leadership taken' : 'leadership lost');
    for (const listener of this.listeners) listener(holding);
  }
}
