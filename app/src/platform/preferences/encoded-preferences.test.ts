import { beforeEach, describe, expect, it } from 'vitest';

import { createLocalStoragePreferences } from './local-storage-preferences';
import { MemoryPreferences } from '../../test/platform/memory-preferences';
import type { Preferences } from './preferences';

describe.each([
  ['localStorage', () => createLocalStoragePreferences(localStorage)],
  ['memory', () => new MemoryPreferences()],
])('%s preferences', (_name, create: () => Preferences) => {
  let preferences: Preferences;

  beforeEach(() => {
    localStorage.clear();
    preferences = create();
  });

  it.each([true, false])('round-trips the boolean %s', async (value) => {
    await preferences.setBool('is_logged_in', value);
    expect(await preferences.getBool('is_logged_in')).toBe(value);
  });

  it.each(['true', '', '{"id":"u-1"}', 'ñandú'])('round-trips the text %j', async (value) => {
    await preferences.setString('k', value);
    expect(await preferences.getString('k')).toBe(value);
  });

  it('answers none for a missing or removed key', async () => {
    expect(await preferences.getString('k')).toBeNull();
    await preferences.setString('k', 'v');
    await preferences.remove('k');
    expect(await preferences.getString('k')).toBeNull();
    expect(await preferences.getBool('k')).toBeNull();
  });

  it('refuses to read a text as a boolean, and the other way round', async () => {
    await preferences.setString('text', 'true');
    await preferences.setBool('flag', true);
    await expect(preferences.getBool('text')).rejects.toThrow(
      'Preference "text" holds a string, not a boolean',
    );
    await expect(preferences.getString('flag')).rejects.toThrow(
      'Preference "flag" holds a boolean, not a string',
    );
  });
});

describe('localStorage preferences', () => {
  it('reports a value written by something else', async () => {
    localStorage.setItem('foreign', 'plain text');
    await expect(createLocalStoragePreferences(localStorage).getString('foreign')).rejects.toThrow(
      'Preference "foreign" was not written by this app',
    );
  });
});
