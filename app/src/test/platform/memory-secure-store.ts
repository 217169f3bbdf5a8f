import type { SecureStore } from '../../platform/secure-store/secure-store';

/** In-memory secure store for tests; `values` can be inspected or seeded directly. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  /** Every write in order, as "set secureStore <key>", shared with the other fakes. */
  constructor(readonly journal: string[] = []) {}

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.journal.push(`set secureStore ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.journal.push(`remove secureStore ${key}`);
    this.values.delete(key);
  }
}
