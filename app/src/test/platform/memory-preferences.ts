import type { Preferences } from '../../platform/preferences/preferences';
import { expectStored } from '../../platform/preferences/stored-value';

/** In-memory preference store for tests; `values` can be inspected or seeded directly. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();

  /** Every write in order, as "set <key>" or "remove <key>", shared with the other fakes. */
  constructor(readonly journal: string[] = []) {}

  async getString(key: string): Promise<string | null> {
    return expectStored(key, this.values.get(key) ?? null, 'string');
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return expectStored(key, this.values.get(key) ?? null, 'boolean');
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.journal.push(`remove preferences ${key}`);
    this.values.delete(key);
  }

  private write(key: string, value: string | boolean): void {
    this.journal.push(`set preferences ${key}`);
    this.values.set(key, value);
  }
}
