// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { inTransaction, openDatabase } from './indexed-db';
import { WebCryptoSecureStore, type SealedValue } from './web-crypto-secure-store';

const TOKEN = '41|Zx9Qm2Lr8Tt5Vb7Nc3Kp6Hs1Jd4Fg0Aa';

describe('WebCryptoSecureStore', () => {
  let factory: IDBFactory;
  let database: IDBDatabase;

  async function raw<T>(store: 'keys' | 'values', key: string): Promise<T | undefined> {
    return inTransaction<T | undefined>(database, store, 'readonly', (objects) => objects.get(key));
  }

  beforeEach(async () => {
    factory = new IDBFactory();
    await new WebCryptoSecureStore(factory).set('warm-up', 'x');
    database = await openDatabase(factory, 'ruvo-secure-store', ['keys', 'values']);
  });

  it('round-trips values, also through a new instance (a restart)', async () => {
    await new WebCryptoSecureStore(factory).set('token', TOKEN);
    const restarted = new WebCryptoSecureStore(factory);
    expect(await restarted.get('token')).toBe(TOKEN);
    expect(await restarted.get('missing')).toBeNull();
    await restarted.set('token', 'ñandú');
    expect(await restarted.get('token')).toBe('ñandú');
    await restarted.remove('token');
    expect(await restarted.get('token')).toBeNull();
  });

  it('keeps only ciphertext, with a fresh IV for every write', async () => {
    const store = new WebCryptoSecureStore(factory);
    await store.set('token', TOKEN);
    const first = await raw<SealedValue>('values', 'token');
    await store.set('token', TOKEN);
    const second = await raw<SealedValue>('values', 'token');

    const storedBytes = Buffer.from(new Uint8Array(first?.ciphertext ?? new ArrayBuffer(0)));
    expect(storedBytes.length).toBeGreaterThan(TOKEN.length);
    expect(storedBytes.includes(Buffer.from(TOKEN))).toBe(false);
    expect(JSON.stringify(first)).not.toContain(TOKEN);
    expect(Buffer.from(first?.iv ?? []).equals(Buffer.from(second?.iv ?? []))).toBe(false);
  });

  it('keeps a key that script cannot read out', async () => {
    const key = await raw<CryptoKey>('keys', 'aes-gcm');
    expect(key?.extractable).toBe(false);
    expect(key?.usages.sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (sealed: SealedValue) => {
        const bytes = new Uint8Array(sealed.ciphertext.slice(0));
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        return { ...sealed, ciphertext: bytes.buffer };
      },
    ],
    ['another IV', (sealed: SealedValue) => ({ ...sealed, iv: new Uint8Array(12) })],
  ])('reads a value with %s as absent', async (_case, tamper) => {
    const store = new WebCryptoSecureStore(factory);
    await store.set('token', TOKEN);
    const sealed = (await raw<SealedValue>('values', 'token')) as SealedValue;
    await inTransaction(database, 'values', 'readwrite', (objects) =>
      objects.put(tamper(sealed), 'token'),
    );

    expect(await new WebCryptoSecureStore(factory).get('token')).toBeNull();
  });

  it('reads a value moved under another name as absent', async () => {
    const store = new WebCryptoSecureStore(factory);
    await store.set('token', TOKEN);
    const sealed = await raw<SealedValue>('values', 'token');
    await inTransaction(database, 'values', 'readwrite', (objects) => objects.put(sealed, 'other'));

    expect(await store.get('other')).toBeNull();
  });

  it('reads values sealed under a lost key as absent', async () => {
    const store = new WebCryptoSecureStore(factory);
    await store.set('token', TOKEN);
    await inTransaction(database, 'keys', 'readwrite', (objects) => objects.clear());

    const restarted = new WebCryptoSecureStore(factory);
    expect(await restarted.get('token')).toBeNull();
    await restarted.set('token', 'nuevo');
    expect(await new WebCryptoSecureStore(factory).get('token')).toBe('nuevo');
  });
});
