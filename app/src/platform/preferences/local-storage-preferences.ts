import { EncodedPreferences } from './encoded-preferences';
import type { Preferences } from './preferences';

/** Browser preferences in the page's localStorage. */
export function createLocalStoragePreferences(storage: Storage = localStorage): Preferences {
  return new EncodedPreferences({
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  });
}
