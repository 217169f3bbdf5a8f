// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryPreferences } from '../../test/platform/memory-preferences';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { AuthService } from './auth-service';

/**
 * The extra member "otro" gives the stored text something beyond the name, id and e-mail. The read
 * tests compare this exact string afterwards, so a rewrite that dropped it would show.
 */
const userJson = JSON.stringify({
  id: 'u-1',
  nombre: 'Ana',
  apellido: 'López',
  email: 'a@b.mx',
  otro: 1,
});

/**
 * Fails just the text read, which getCurrentUser awaits first, so the rejection arises before the
 * flag is looked at.
 */
class FailingPreferences extends MemoryPreferences {
  override async getString(): Promise<string | null> {
    throw new Error('store unavailable');
  }
}

describe('session store', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = installFakePlatform();
  });

  // An undefined flag means the key is never set. The malformed rows keep the flag true, because a
  // false flag returns null before JSON.parse and would hide what they test.
  it.each([
    ['a stored user while signed in', userJson, true, 'Ana López'],
    ['the flag false', userJson, false, null],
    ['the flag never written', userJson, undefined, null],
    ['no user_data', undefined, true, null],
    ['user_data that is a JSON array', '[{"id":"u-1"}]', true, null],
    ['user_data that is not JSON', '{"id":', true, null],
    ['user_data that is a JSON text', '"Ana"', true, null],
    ['a member of the wrong type', '{"id":42}', true, null],
  ])('getCurrentUser with %s', async (_case, userData, flag, expected) => {
    if (userData !== undefined) fakes.preferences.values.set('user_data', userData);
    if (flag !== undefined) fakes.preferences.values.set('is_logged_in', flag);

    const user = await AuthService.getCurrentUser();

    expect(user?.nombreCompleto ?? null).toBe(expected);
    // A read leaves the stored text alone even when it cannot be parsed.
    expect(fakes.preferences.values.get('user_data')).toBe(userData);
  });

  it('getCurrentUser answers none when the store fails', async () => {
    // Replaces the platform from beforeEach; the store calls platform() on each use, so the new
    // one takes effect.
    installFakePlatform({ preferences: new FailingPreferences() });
    await expect(AuthService.getCurrentUser()).resolves.toBeNull();
  });

  it('isLoggedIn is false until written, and a store failure reaches the caller', async () => {
    expect(await AuthService.isLoggedIn()).toBe(false);
    // The text 'true' is not a boolean, so the typed read throws. Unlike getCurrentUser,
    // isLoggedIn has no catch.
    fakes.preferences.values.set('is_logged_in', 'true');
    await expect(AuthService.isLoggedIn()).rejects.toThrow(
      'Preference "is_logged_in" holds a string',
    );
  });

  it('getToken reads the protected store only', async () => {
    fakes.preferences.values.set('token', 'in-preferences');
    expect(await AuthService.getToken()).toBeNull();
    // The blanks must come back untouched; trimming is left to readSession.
    fakes.secureStore.values.set('token', ' tok ');
    expect(await AuthService.getToken()).toBe(' tok ');
  });

  it('clearSession clears in order and keeps "tipo" and the saved destination', async () => {
    fakes.preferences.values.set('user_data', userJson);
    fakes.preferences.values.set('is_logged_in', true);
    fakes.preferences.values.set('tipo', 'taxista');
    fakes.preferences.values.set('ultimo_destino', 'Centro');
    fakes.secureStore.values.set('token', 'tok');

    await AuthService.clearSession();

    // Seeding through values leaves no journal entry, so these are clearSession's own writes, with
    // the flag last.
    expect(fakes.journal).toEqual([
      'remove preferences user_data',
      'remove secureStore token',
      'set preferences is_logged_in',
    ]);
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(await AuthService.getToken()).toBeNull();
    expect(await AuthService.getCurrentUser()).toBeNull();
    expect(fakes.preferences.values.get('tipo')).toBe('taxista');
    expect(fakes.preferences.values.get('ultimo_destino')).toBe('Centro');
  });
});
