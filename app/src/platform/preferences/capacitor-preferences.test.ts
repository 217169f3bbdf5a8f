// @vitest-environment node
import type { GetOptions, GetResult, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';

import { createCapacitorPreferences, type PreferencesSdk } from './capacitor-preferences';

/** The native plugin over a map of texts, as SharedPreferences and UserDefaults keep them. */
class ScriptedNativePreferences implements PreferencesSdk {
  readonly texts = new Map<string, string>();
  failure: Error | null = null;

  get = async ({ key }: GetOptions): Promise<GetResult> => {
    if (this.failure) throw this.failure;
    return { value: this.texts.get(key) ?? null };
  };

  set = async ({ key, value }: SetOptions): Promise<void> => {
    if (this.failure) throw this.failure;
    this.texts.set(key, value);
  };

  remove = async ({ key }: RemoveOptions): Promise<void> => {
    this.texts.delete(key);
  };
}

describe('createCapacitorPreferences', () => {
  it('keeps texts and booleans apart through the text-only native store', async () => {
    const plugin = new ScriptedNativePreferences();
    const preferences = createCapacitorPreferences(plugin);

    await preferences.setString('tipo', 'true');
    await preferences.setBool('is_logged_in', true);

    expect(plugin.texts.get('tipo')).toBe('"true"');
    expect(plugin.texts.get('is_logged_in')).toBe('true');
    expect(await preferences.getString('tipo')).toBe('true');
    expect(await preferences.getBool('is_logged_in')).toBe(true);
  });

  it('reads a missing key as null and forgets a removed one', async () => {
    const plugin = new ScriptedNativePreferences();
    const preferences = createCapacitorPreferences(plugin);
    await preferences.setString('ultimo_destino', 'Parque Central');

    await preferences.remove('ultimo_destino');

    expect(plugin.texts.has('ultimo_destino')).toBe(false);
    expect(await preferences.getString('ultimo_destino')).toBeNull();
    expect(await preferences.getBool('is_logged_in')).toBeNull();
  });

  it.each([
    ['a text not written as JSON', 'Parque', /was not written by this app/],
    ['a boolean read as a text', 'true', /holds a boolean, not a string/],
  ])('refuses %s instead of reading it as absent', async (_case, stored, message) => {
    const plugin = new ScriptedNativePreferences();
    plugin.texts.set('ultimo_destino', stored);

    await expect(createCapacitorPreferences(plugin).getString('ultimo_destino')).rejects.toThrow(
      message,
    );
  });

  it('passes on a failure of the native store', async () => {
    const plugin = new ScriptedNativePreferences();
    plugin.failure = new Error('disk full');
    const preferences = createCapacitorPreferences(plugin);

    await expect(preferences.setBool('is_logged_in', true)).rejects.toBe(plugin.failure);
    await expect(preferences.getBool('is_logged_in')).rejects.toBe(plugin.failure);
  });
});
