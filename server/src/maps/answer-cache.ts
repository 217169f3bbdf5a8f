import type { Clock } from '../clock.js';
import type { MapsAnswer, MapsEndpoint, MapsParams, MapsProvider } from './maps-answer.js';

export interface AnswerCacheOptions {
  readonly clock: Clock;
  readonly ttlMs: number;
  readonly maxEntries: number;
}

/** Answers worth repeating: a failure of the moment (quota, outage) is asked again. */
const LASTING_STATUSES = new Set(['OK', 'ZERO_RESULTS', 'NOT_FOUND']);

interface Entry {
  readonly answer: MapsAnswer;
  readonly expiresAt: number;
}

function cacheKey(endpoint: MapsEndpoint, params: MapsParams): string {
  const sorted = Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify([endpoint, sorted]);
}

/** Keeps recent answers of another provider; the least recently used leaves first when full. */
export class AnswerCache implements MapsProvider {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly source: MapsProvider,
    private readonly options: AnswerCacheOptions,
  ) {}

  async answer(endpoint: MapsEndpoint, params: MapsParams): Promise<MapsAnswer> {
    const key = cacheKey(endpoint, params);
    const now = this.options.clock();
    const kept = this.entries.get(key);
    this.entries.delete(key);
    if (kept !== undefined && kept.expiresAt > now) {
      this.entries.set(key, kept);
      return kept.answer;
    }
    const answer = await this.source.answer(endpoint, params);
    if (answer.httpStatus === 200 && LASTING_STATUSES.has(String(answer.body['status']))) {
      this.entries.set(key, { answer, expiresAt: now + this.options.ttlMs });
      this.evictOverflow();
    }
    return answer;
  }

  private evictOverflow(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.options.maxEntries) return;
      this.entries.delete(key);
    }
  }
}
