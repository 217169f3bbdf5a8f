import { Preferences as NativePreferences, type PreferencesPlugin } from '@capacitor/preferences';

import { EncodedPreferences } from './encoded-preferences';
import type { Preferences } from './preferences';

/** The part of the native preferences plugin this adapter uses. */
export type PreferencesSdk = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Phone preferences through the native key-value store (SharedPreferences, UserDefaults). */
export function createCapacitorPreferences(
  plugin: PreferencesSdk = NativePreferences,
): Preferences {
  return new EncodedPreferences({
    get: async (key) => (await plugin.get({ key })).value ?? null,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  });
}
