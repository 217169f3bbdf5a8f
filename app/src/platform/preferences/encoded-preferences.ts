import type { Preferences } from './preferences';
import { expectStored } from './stored-value';

/** A store that keeps texts only, as the browser's and the phone's preference stores do. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences over a text-only store. Every value is kept as JSON, so a boolean reads back as a
 * boolean and the text "true" stays a text.
 */
export class EncodedPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this.read(key, 'string');
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, 'boolean');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  private async read<K extends 'string' | 'boolean'>(key: string, kind: K) {
    const stored = await this.store.get(key);
    if (stored === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      throw new TypeError(`Preference "${key}" was not written by this app and cannot be read`);
    }
    return expectStored(key, value, kind);
  }
}
