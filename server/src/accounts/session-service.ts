import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { toDbTime } from '../db/time.js';
import type { User } from '../users/user.js';
import {
  bearerToken,
  isWellFormedSessionToken,
  newSessionToken,
  sessionTokenHash,
} from './session-tokens.js';
import { SessionsRepository } from './sessions-repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A session to check in the same query as something else the request needs. */
export interface SessionCheck {
  readonly tokenHash: string;
  /** Sessions that expire at or before this instant are over. */
  readonly now: string;
}

export interface StartedSession {
  /** Handed to the client once; only its hash is stored. */
  token: string;
  expiresAt: string;
}

/** Session tokens: issued at login, checked by every authenticated route and the realtime server. */
export class SessionService {
  private readonly sessions: SessionsRepository;

  constructor(
    db: Database,
    private readonly clock: Clock,
    private readonly sessionDays: number,
  ) {
    this.sessions = new SessionsRepository(db);
  }

  /** `within` is the caller's transaction, when the session belongs with other writes. */
  async startSession(userId: number, within?: Database): Promise<StartedSession> {
    const sessions = within === undefined ? this.sessions : new SessionsRepository(within);
    const now = this.clock();
    const token = newSessionToken();
    const expiresAt = toDbTime(now + this.sessionDays * DAY_MS);
    // Logout ends only live sessions, so expired rows are only ever cleared here.
    await sessions.deleteExpired(toDbTime(now));
    await sessions.insert({
      token_hash: sessionTokenHash(token),
      user_id: userId,
      created_at: toDbTime(now),
      expires_at: expiresAt,
    });
    return { token, expiresAt };
  }

  /**
   * What a query that checks the session of an `Authorization` header itself needs; undefined
   * when the header holds no well-formed token.
   */
  sessionCheck(authorization: string | undefined): SessionCheck | undefined {
    const token = bearerToken(authorization);
    if (token === undefined || !isWellFormedSessionToken(token)) return undefined;
    return { tokenHash: sessionTokenHash(token), now: toDbTime(this.clock()) };
  }

  /** The signed-in user for a token, or null when it is malformed, unknown or expired. */
  async verifySessionToken(token: string): Promise<User | null> {
    if (!isWellFormedSessionToken(token)) return null;
    const user = await this.sessions.findLiveUser(sessionTokenHash(token), toDbTime(this.clock()));
    return user ?? null;
  }

  /** Of the given tokens, those whose session is still live: one look-up for all of them. */
  async liveTokens(tokens: Iterable<string>): Promise<Set<string>> {
    const byHash = new Map([...tokens].map((token) => [sessionTokenHash(token), token]));
    if (byHash.size === 0) return new Set();
    const live = await this.sessions.liveTokenHashes([...byHash.keys()], toDbTime(this.clock()));
    return new Set([...byHash].filter(([hash]) => live.has(hash)).map(([, token]) => token));
  }

  /** Of the given users, those still signed in somewhere. */
  usersSignedIn(userIds: readonly number[]): Promise<Set<number>> {
    if (userIds.length === 0) return Promise.resolve(new Set());
    return this.sessions.usersSignedIn(userIds, toDbTime(this.clock()));
  }

  /** Ends the session of a token (a logout); its open streams close at the next check. */
  async endSession(token: string): Promise<void> {
    await this.sessions.deleteByHash(sessionTokenHash(token));
  }

  async endSessionsOf(userId: number): Promise<void> {
    await this.sessions.deleteForUser(userId);
  }
}
