import { Preferences as NativePreferences } from '@capacitor/preferences';

import { EncodedPreferences } from './encoded-preferences';
import type { Preferences } from './preferences';

/** Phone preferences through the native key-value store. */
export function createCapacitorPreferences(): Preferences {
  return new EncodedPreferences({
    get: async (key) => (await NativePreferences.get({ key })).value,
    set: (key, value) => NativePreferences.set({ key, value }),
    remove: (key) => NativePreferences.remove({ key }),
  });
}
