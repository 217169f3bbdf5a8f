import { readFileSync } from 'node:fs';

import type { ClientLimits } from '../config.js';
import { KeyCounts } from '../http/key-counts.js';
import { RealtimeError } from './realtime-error.js';

/** One phone holds a handful of streams (the map, the board, a trip); 32 is far beyond that. */
export const STREAMS_PER_SESSION = 32;

/** Where the open-file limit cannot be read. */
const DEFAULT_MAX_STREAMS = 1_000;

const TOO_MANY = 'Demasiadas conexiones abiertas; cierra alguna e intenta de nuevo';
const SERVER_FULL = 'El servidor está al límite de conexiones; intenta de nuevo en un momento';

export interface StreamLimits {
  readonly perSession: number;
  readonly perAddress: number;
  /** Open streams in the whole process. */
  readonly total: number;
}

/** The soft open-file limit of this process (`ulimit -n`), or undefined off Linux. */
export function openFileLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  try {
    text ??= readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/**
 * Streams may use the descriptors left after a reserve for the API's own connections, the
 * database files and the logs, so that sign-ins, writes and health checks keep working however
 * many streams are open.
 */
export function streamCapFor(fileLimit: number | undefined): number {
  if (fileLimit === undefined) return DEFAULT_MAX_STREAMS;
  const reserve = Math.max(128, Math.ceil(fileLimit / 10));
  return Math.max(1, fileLimit - reserve);
}

/** The budget of this process under its settings; read once, at start. */
export function streamBudgetFor(limits: ClientLimits): StreamBudget {
  return new StreamBudget({
    perSession: STREAMS_PER_SESSION,
    perAddress: limits.streamsPerAddress,
    total: limits.maxStreams ?? streamCapFor(openFileLimit()),
  });
}

/** Counts open streams by session, by client address and in all; refuses one over any limit. */
export class StreamBudget {
  private readonly bySession = new KeyCounts();
  private readonly byAddress = new KeyCounts();
  private total = 0;

  constructor(private readonly limits: StreamLimits) {}

  /** Counts a stream about to open; the returned function (safe to call twice) releases it. */
  admit(token: string, address: string): () => void {
    if (this.total >= this.limits.total) throw new RealtimeError(503, SERVER_FULL);
    if (
      this.bySession.reached(token, this.limits.perSession) ||
      this.byAddress.reached(address, this.limits.perAddress)
    ) {
      throw new RealtimeError(429, TOO_MANY);
    }
    this.move(token, address, 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.move(token, address, -1);
    };
  }

  private move(token: string, address: string, step: 1 | -1): void {
    this.total += step;
    this.bySession.add(token, step);
    this.byAddress.add(address, step);
  }
}
