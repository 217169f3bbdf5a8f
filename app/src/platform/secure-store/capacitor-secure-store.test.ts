// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { CapacitorSecureStore, type SecureStorageSdk } from './capacitor-secure-store';

/** The native plugin over a map; `failure`, when set, is what every call rejects with. */
class ScriptedSecureStorage implements SecureStorageSdk {
  readonly items = new Map<string, string>();
  failure: Error | null = null;
  /** What a read of a missing item answers: Android sends null, a bridge may send nothing. */
  missing: null | undefined = null;

  getItem = async (key: string): Promise<string | null> => {
    this.fail();
    return this.items.has(key) ? (this.items.get(key) ?? null) : (this.missing as null);
  };

  setItem = async (key: string, value: string): Promise<void> => {
    this.fail();
    this.items.set(key, value);
  };

  removeItem = async (key: string): Promise<void> => {
    this.fail();
    this.items.delete(key);
  };

  private fail(): void {
    if (this.failure) throw this.failure;
  }
}

/** A rejection as the plugin raises it: a message and one of its error types as code. */
const OS_ERROR = Object.assign(new Error('Keystore key was permanently invalidated'), {
  code: 'osError',
});

describe('CapacitorSecureStore', () => {
  it('writes, reads back and removes a value', async () => {
    const plugin = new ScriptedSecureStorage();
    const store = new CapacitorSecureStore(plugin);

    await store.set('token', 'secreto');
    expect(plugin.items.get('token')).toBe('secreto');
    expect(await store.get('token')).toBe('secreto');

    await store.remove('token');
    expect(plugin.items.has('token')).toBe(false);
    expect(await store.get('token')).toBeNull();
  });

  it.each([null, undefined])(
    'reads an empty store as null when the plugin answers %s',
    async (missing) => {
      const plugin = new ScriptedSecureStorage();
      plugin.missing = missing;

      expect(await new CapacitorSecureStore(plugin).get('token')).toBeNull();
    },
  );

  it.each<[string, (store: CapacitorSecureStore) => Promise<unknown>, string]>([
    ['read', (store) => store.get('token'), 'read'],
    ['write', (store) => store.set('token', 'secreto'), 'write'],
    ['removal', (store) => store.remove('token'), 'remove'],
  ])('rejects a failing %s, naming the key but not the value', async (_step, act, verb) => {
    const plugin = new ScriptedSecureStorage();
    plugin.failure = OS_ERROR;

    const failure = await act(new CapacitorSecureStore(plugin)).then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(
      `The secure store could not ${verb} "token": Error: Keystore key was permanently invalidated`,
    );
    expect((failure as Error).message).not.toContain('secreto');
    expect((failure as Error).cause).toBe(OS_ERROR);
  });
});
