import { EncodedPreferences } from './encoded-preferences';
import type { Preferences } from './preferences';

/**
 * Browser preferences in `storage`, the page's localStorage unless given. The page's storage is
 * opened on first use: opening it takes milliseconds the first frame need not wait for.
 */
export function createLocalStoragePreferences(storage?: Storage): Preferences {
  const store = () => storage ?? localStorage;
  return new EncodedPreferences({
    get: async (key) => store().getItem(key),
    set: async (key, value) => store().setItem(key, value),
    remove: async (key) => store().removeItem(key),
  });
}
