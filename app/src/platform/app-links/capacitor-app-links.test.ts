// @vitest-environment node
import type { AppLaunchUrl, URLOpenListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';

import { listenToAppLinks, type AppLinksSdk } from './capacitor-app-links';

const LINK = 'https://ruvo.example.mx/password/reset/abc?email=ana%40correo.mx';
const OTHER_LINK = 'https://ruvo.example.mx/password/reset/def?email=ana%40correo.mx';

/** The native app plugin: the address it was launched with; the test opens further ones. */
class ScriptedApp implements AppLinksSdk {
  /** Each event's listener; its argument's type depends on the event. */
  readonly listeners = new Map<string, (event: never) => void>();

  constructor(private readonly launchUrl: string | null) {}

  getLaunchUrl(): Promise<AppLaunchUrl | undefined> {
    return Promise.resolve(this.launchUrl === null ? undefined : { url: this.launchUrl });
  }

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

  openWith(url: string): void {
    const listener = this.listeners.get('appUrlOpen') as URLOpenListener | undefined;
    listener?.({ url });
  }
}

describe('listenToAppLinks', () => {
  it.each([
    [
      'launched by a link that the plugin replays',
      LINK,
      [LINK, LINK, OTHER_LINK],
      [LINK, LINK, OTHER_LINK],
    ],
    ['launched without a link', null, [LINK, LINK], [LINK, LINK]],
  ])('opens each address once when %s', async (_case, launchUrl, events, opened) => {
    const plugin = new ScriptedApp(launchUrl);
    const seen: string[] = [];
    await listenToAppLinks((address) => seen.push(address), plugin);

    for (const url of events) plugin.openWith(url);

    expect(seen).toEqual(opened);
  });

  it('stops when its handle is removed', async () => {
    const plugin = new ScriptedApp(null);
    const seen: string[] = [];
    const handle = await listenToAppLinks((address) => seen.push(address), plugin);

    await handle.remove();
    plugin.openWith(LINK);

    expect(seen).toEqual([]);
  });
});
