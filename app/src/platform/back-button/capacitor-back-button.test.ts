// @vitest-environment node
import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

import { listenToBackButton, type AppSdk } from './capacitor-back-button';

/** The native app plugin: keeps the registered listeners; the test presses the button. */
class ScriptedApp implements AppSdk {
  /** Each event's listener; its argument's type depends on the event. */
  readonly listeners = new Map<string, (event: never) => void>();
  exits = 0;
  exitFailure: Error | null = null;

  addListener(
    eventName: string,
    listenerFunc: (event: never) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listenerFunc);
    return Promise.resolve({
      remove: async () => {
        this.listeners.delete(eventName);
      },
    });
  }

  exitApp = async (): Promise<void> => {
    this.exits += 1;
    if (this.exitFailure) throw this.exitFailure;
  };

  pressBack(): void {
    const listener = this.listeners.get('backButton') as BackButtonListener | undefined;
    listener?.({ canGoBack: false });
  }
}

describe('listenToBackButton', () => {
  it('leaves the app only when the screen stack does not take the action', async () => {
    const plugin = new ScriptedApp();
    const answers = [true, false];
    const goBack = vi.fn(() => answers.shift() ?? false);
    await listenToBackButton(goBack, plugin);

    plugin.pressBack();
    expect(plugin.exits).toBe(0);
    plugin.pressBack();

    expect(goBack).toHaveBeenCalledTimes(2);
    expect(plugin.exits).toBe(1);
  });

  it('logs a refusal to leave instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plugin = new ScriptedApp();
    plugin.exitFailure = new Error('not implemented');
    await listenToBackButton(() => false, plugin);

    plugin.pressBack();

    await expect
      .poll(() => warn.mock.calls)
      .toEqual([['⚠️ The app could not leave: Error: not implemented']]);
    warn.mockRestore();
  });

  it('stops listening when its handle is removed', async () => {
    const plugin = new ScriptedApp();
    const handle = await listenToBackButton(() => false, plugin);

    await handle.remove();
    plugin.pressBack();

    expect(plugin.exits).toBe(0);
  });
});
