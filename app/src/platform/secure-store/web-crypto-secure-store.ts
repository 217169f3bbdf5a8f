import { inTransaction, openDatabase } from './indexed-db';
import type { SecureStore } from './secure-store';

const DATABASE_NAME = 'ruvo-secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

/** What is kept for one entry: never the value itself. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const encoder = new TextEncoder();

/**
 * Browser secure store: values are sealed with AES-GCM under a key that is generated once as
 * non-extractable and kept in IndexedDB as a CryptoKey, so script can use it but never read it
 * out. Each write uses a fresh IV, and the entry's name is bound in as additional data so sealed
 * values cannot be swapped between names. A value that fails to decrypt reads as absent.
 */
export class WebCryptoSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = await inTransaction<SealedValue | undefined>(
      await this.open(),
      VALUE_STORE,
      'readonly',
      (store) => store.get(name),
    );
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await this.cryptoKey(),
        sealed.ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    await inTransaction(await this.open(), VALUE_STORE, 'readwrite', (store) =>
      store.put(sealed, name),
    );
  }

  async remove(name: string): Promise<void> {
    await inTransaction(await this.open(), VALUE_STORE, 'readwrite', (store) => store.delete(name));
  }

  /** Opened once; a failure is not remembered, so the next call tries again. */
  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory, DATABASE_NAME, [KEY_STORE, VALUE_STORE]).catch(
      (error) => {
        this.database = null;
        throw error;
      },
    );
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const stored = await inTransaction<CryptoKey | undefined>(
      database,
      KEY_STORE,
      'readonly',
      (store) => store.get(KEY_ID),
    );
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await inTransaction(database, KEY_STORE, 'readwrite', (store) => store.add(created, KEY_ID));
      return created;
    } catch {
      // Another tab stored its key first; use that one so both read the same values.
      const winner = await inTransaction<CryptoKey | undefined>(
        database,
        KEY_STORE,
        'readonly',
        (store) => store.get(KEY_ID),
      );
      if (!winner) throw new Error('The secure store key could not be kept');
      return winner;
    }
  }
}
