/** Room for a few hundred long lists. */
export const LIST_ANSWER_ROOM_BYTES = 16 * 1024 * 1024;

export interface ListAnswer {
  /** The user whose list it is. */
  readonly callerId: number;
  readonly stamp: string;
  /** The written answer, in UTF-8: sent as it is, with no encoding or measuring per request. */
  readonly body: Buffer;
}

/**
 * Written list answers by who asked for which list, to be reused only while their stamp (read
 * from the database on every request) is unchanged, so that an answer is never older than the
 * rows; every backend process keeps its own. The least recently used go first when the room is
 * full.
 */
export class ListAnswerCache {
  private readonly entries = new Map<string, ListAnswer>();
  private bytes = 0;

  constructor(private readonly maxBytes = LIST_ANSWER_ROOM_BYTES) {}

  get(key: string): ListAnswer | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, answer: ListAnswer): void {
    this.forget(key);
    if (answer.body.length > this.maxBytes) return;
    this.entries.set(key, answer);
    this.bytes += answer.body.length;
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}
