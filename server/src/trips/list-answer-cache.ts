/** Room for a few hundred long lists. */
const DEFAULT_MAX_CHARS = 16 * 1024 * 1024;

interface Entry {
  readonly stamp: string;
  readonly text: string;
}

/**
 * Written list answers by who asked for which list, each reused only while its stamp (read from
 * the database on every request) is unchanged, so an answer is never older than the rows; every
 * backend process keeps its own. The least recently used go first when the room is full.
 */
export class ListAnswerCache {
  private readonly entries = new Map<string, Entry>();
  private chars = 0;

  constructor(private readonly maxChars = DEFAULT_MAX_CHARS) {}

  /** The answer written for `key` when the list still has `stamp`. */
  get(key: string, stamp: string): string | undefined {
    const entry = this.entries.get(key);
    if (entry?.stamp !== stamp) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.text;
  }

  set(key: string, stamp: string, text: string): void {
    this.forget(key);
    if (text.length > this.maxChars) return;
    this.entries.set(key, { stamp, text });
    this.chars += text.length;
    for (const oldest of this.entries.keys()) {
      if (this.chars <= this.maxChars) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.chars -= entry.text.length;
  }
}
