import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { SecureStore } from './secure-store';

/** The phone's Keychain / Keystore, private to the app. */
export function createCapacitorSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
