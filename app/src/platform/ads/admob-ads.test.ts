// @vitest-environment node
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';

import type { BannerListener } from './ads';
import { AdMobAds, SAMPLE_BANNER_UNITS, type AdMobSdk, type SlotWatcher } from './admob-ads';

/**
 * The native plugin: records every call, keeps the registered listeners and lets the test fire
 * their events as the native side would.
 */
class ScriptedAdMob implements AdMobSdk {
  readonly calls: string[] = [];
  readonly shown: BannerAdOptions[] = [];
  /** Each event's listener; its argument's type depends on the event. */
  readonly listeners = new Map<string, (info: never) => void>();
  showFailure: Error | null = null;

  initialize = async (): Promise<void> => {
    this.calls.push('initialize');
  };

  showBanner = async (options: BannerAdOptions): Promise<void> => {
    this.calls.push('showBanner');
    if (this.showFailure) throw this.showFailure;
    this.shown.push(options);
  };

  hideBanner = async (): Promise<void> => {
    this.calls.push('hideBanner');
  };

  resumeBanner = async (): Promise<void> => {
    this.calls.push('resumeBanner');
  };

  removeBanner = async (): Promise<void> => {
    this.calls.push('removeBanner');
  };

  addListener(
    eventName: string,
    listenerFunc: (info: never) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listenerFunc);
    return Promise.resolve({
      remove: async () => {
        this.listeners.delete(eventName);
      },
    });
  }

  fire(
    event: BannerAdPluginEvents.Loaded | BannerAdPluginEvents.Opened | BannerAdPluginEvents.Closed,
  ): void {
    (this.listeners.get(event) as (() => void) | undefined)?.();
  }

  failToLoad(error: AdMobError): void {
    const listener = this.listeners.get(BannerAdPluginEvents.FailedToLoad);
    (listener as ((info: AdMobError) => void) | undefined)?.(error);
  }
}

/** A slot whose display the test switches, as covering the shell with a screen does. */
function scriptedSlot(): {
  watch: SlotWatcher;
  display: (shown: boolean) => void;
  watching: () => boolean;
} {
  let onChange: ((shown: boolean) => void) | null = null;
  return {
    watch: (_slot, report) => {
      onChange = report;
      report(true);
      return () => {
        onChange = null;
      };
    },
    display: (shown) => onChange?.(shown),
    watching: () => onChange !== null,
  };
}

function recordingListener(): BannerListener & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    onLoaded: () => events.push('loaded'),
    onFailedToLoad: (error) => events.push(`failed ${error}`),
    onOpened: () => events.push('opened'),
    onClosed: () => events.push('closed'),
  };
}

const BANNER = { width: 320, height: 50 };
const SLOT = {} as HTMLElement;

/** Lets the adapter's chain of plugin calls run. */
async function settle(plugin: ScriptedAdMob, call: string): Promise<void> {
  await expect.poll(() => plugin.calls).toContain(call);
}

describe('AdMobAds', () => {
  it.each([
    ['the configured unit', 'ca-app-pub-1/2', 'android', 'ca-app-pub-1/2'],
    ["Google's sample unit on Android", '', 'android', SAMPLE_BANNER_UNITS['android']],
    ["Google's sample unit on iOS", '', 'ios', SAMPLE_BANNER_UNITS['ios']],
  ])('requests %s as a bottom banner of the standard size', async (_case, unitId, os, expected) => {
    const plugin = new ScriptedAdMob();
    const banner = new AdMobAds(plugin, os).createBanner(unitId, BANNER, recordingListener());

    banner.load();
    await settle(plugin, 'showBanner');

    expect(plugin.shown).toEqual([
      { adId: expected, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER },
    ]);
  });

  it('reports the native events to the listener', async () => {
    const plugin = new ScriptedAdMob();
    const listener = recordingListener();
    new AdMobAds(plugin, 'android').createBanner('u', BANNER, listener).load();
    await settle(plugin, 'showBanner');

    plugin.fire(BannerAdPluginEvents.Loaded);
    plugin.fire(BannerAdPluginEvents.Opened);
    plugin.fire(BannerAdPluginEvents.Closed);

    expect(listener.events).toEqual(['loaded', 'opened', 'closed']);
  });

  it('reports a failed load with its code and message, and a released banner stays silent', async () => {
    const plugin = new ScriptedAdMob();
    const listener = recordingListener();
    const banner = new AdMobAds(plugin, 'android').createBanner('u', BANNER, listener);
    banner.load();
    await settle(plugin, 'showBanner');

    plugin.failToLoad({ code: 2, message: 'Network error' });
    banner.release();
    plugin.fire(BannerAdPluginEvents.Loaded);

    expect(listener.events).toEqual(['failed 2: Network error']);
    expect(plugin.calls).toContain('removeBanner');
    await expect.poll(() => plugin.listeners.size).toBe(0);
  });

  it.each([
    [
      'the plugin refuses the banner',
      new Error('AdMob is not initialized'),
      BANNER,
      'Error: AdMob is not initialized',
    ],
    [
      'no native banner has the size',
      null,
      { width: 100, height: 40 },
      'Error: No native banner has the size 100×40',
    ],
  ])('reports a failed load when %s', async (_case, showFailure, size, expected) => {
    const plugin = new ScriptedAdMob();
    plugin.showFailure = showFailure;
    const listener = recordingListener();

    new AdMobAds(plugin, 'android').createBanner('u', size, listener).load();

    await expect.poll(() => listener.events).toEqual([`failed ${expected}`]);
  });

  it('hides the banner while its slot is covered and stops following it once released', async () => {
    const plugin = new ScriptedAdMob();
    const slot = scriptedSlot();
    const banner = new AdMobAds(plugin, 'android', slot.watch).createBanner(
      'u',
      BANNER,
      recordingListener(),
    );
    banner.load();
    await settle(plugin, 'showBanner');
    plugin.fire(BannerAdPluginEvents.Loaded);

    banner.show(SLOT);
    slot.display(false);
    slot.display(true);
    banner.release();

    expect(plugin.calls).toEqual([
      'showBanner',
      'resumeBanner',
      'hideBanner',
      'resumeBanner',
      'removeBanner',
    ]);
    expect(slot.watching()).toBe(false);
  });

  it('shows nothing once released before loading', async () => {
    const plugin = new ScriptedAdMob();
    const banner = new AdMobAds(plugin, 'android').createBanner('u', BANNER, recordingListener());

    banner.load();
    banner.release();
    await expect.poll(() => plugin.listeners.size).toBe(0);

    expect(plugin.calls).toEqual(['removeBanner']);
  });
});
