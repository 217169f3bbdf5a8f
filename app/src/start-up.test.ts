// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ScriptedAds } from './test/platform/scripted-ads';
import { initializeClients } from './start-up';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('initializeClients', () => {
  it('logs a client that fails and goes on with the next', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = new ScriptedAds();
    failing.initializeError = new Error('sin red');
    const next = new ScriptedAds();

    await initializeClients([
      { name: 'Anuncios', initialize: () => failing.initialize() },
      { name: 'Otro', initialize: () => next.initialize() },
    ]);

    expect(failing.initializeCalls).toBe(1);
    expect(next.initializeCalls).toBe(1);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/^❌ .*Anuncios/);
  });
});
