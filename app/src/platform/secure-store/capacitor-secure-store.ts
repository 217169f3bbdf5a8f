import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { SecureStore } from './secure-store';

/** The part of the native secure-storage plugin this adapter uses. */
export type SecureStorageSdk = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** A failure of the phone's store, naming the key but never the value. */
function storeFailure(step: string, key: string): (error: unknown) => never {
  return (error) => {
    throw new Error(`The secure store could not ${step} "${key}": ${String(error)}`, {
      cause: error,
    });
  };
}

/**
 * The phone's Keychain (iOS) or Keystore-encrypted storage (Android), private to the app. A key
 * that was never written, or was removed, reads as null; a failing store rejects.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStorageSdk = SecureStorage) {}

  async get(key: string): Promise<string | null> {
    // The native side may answer a missing item with no data at all.
    const value = await this.plugin.getItem(key).catch(storeFailure('read', key));
    return value ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value).catch(storeFailure('write', key));
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key).catch(storeFailure('remove', key));
  }
}
