import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
  type AdMobPlugin,
  type BannerDefinitions,
} from '@capacitor-community/admob';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

import type { AdSize, AdsClient, Banner, BannerListener } from './ads';

/** The part of the native ads plugin this adapter uses. */
export type AdMobSdk = Pick<AdMobPlugin, 'initialize'> & BannerDefinitions;

/**
 * Google's public sample banner units, which always serve test ads: the banner of a build
 * without its own unit.
 */
export const SAMPLE_BANNER_UNITS: Readonly<Record<string, string>> = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
};

/** The native banner sizes, by their dimensions in logical pixels. */
const NATIVE_SIZES: Record<string, BannerAdSize> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '468x60': BannerAdSize.FULL_BANNER,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
  '728x90': BannerAdSize.LEADERBOARD,
};

/**
 * Reports whether an element takes room on screen, now and after every change; the returned
 * function stops watching.
 */
export type SlotWatcher = (slot: HTMLElement, onChange: (shown: boolean) => void) => () => void;

/** A screen covered by another is not displayed, so its slot's box shrinks to nothing. */
const watchSlotBox: SlotWatcher = (slot, onChange) => {
  const observer = new ResizeObserver(([entry]) => {
    if (entry) onChange(entry.contentRect.width > 0 && entry.contentRect.height > 0);
  });
  observer.observe(slot);
  return () => observer.disconnect();
};

function warn(step: string): (error: unknown) => void {
  return (error) => console.warn(`⚠️ Banner ${step} failed: ${String(error)}`);
}

/**
 * A native banner. The plugin keeps one banner view, drawn over the web view at the bottom of
 * the screen, where the shell keeps the slot. The plugin shows it as soon as it has loaded; once
 * handed its slot, it follows the slot, so that a screen opened over the shell is not covered.
 */
class AdMobBanner implements Banner {
  private handles: Promise<PluginListenerHandle>[] = [];
  private stopWatching: (() => void) | null = null;
  private released = false;

  constructor(
    private readonly plugin: AdMobSdk,
    private readonly watchSlot: SlotWatcher,
    private readonly unitId: string,
    private readonly size: AdSize,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    void this.start().catch((error: unknown) => {
      if (!this.released) this.listener.onFailedToLoad(String(error));
    });
  }

  show(slot: HTMLElement): void {
    if (this.released || this.stopWatching) return;
    this.stopWatching = this.watchSlot(slot, (shown) => {
      if (this.released) return;
      if (shown) this.plugin.resumeBanner().catch(warn('show'));
      else this.plugin.hideBanner().catch(warn('hide'));
    });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopWatching?.();
    for (const handle of this.handles) void handle.then((registered) => registered.remove());
    this.handles = [];
    this.plugin.removeBanner().catch(warn('remove'));
  }

  private async start(): Promise<void> {
    const adSize = NATIVE_SIZES[`${this.size.width}x${this.size.height}`];
    if (!adSize) {
      throw new Error(`No native banner has the size ${this.size.width}×${this.size.height}`);
    }
    // Events can still arrive between release and the listeners' removal.
    const unlessReleased = (deliver: () => void) => () => {
      if (!this.released) deliver();
    };
    const { listener } = this;
    this.handles = [
      this.plugin.addListener(
        BannerAdPluginEvents.Loaded,
        unlessReleased(() => listener.onLoaded()),
      ),
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
        unlessReleased(() => listener.onFailedToLoad(`${error.code}: ${error.message}`))(),
      ),
      this.plugin.addListener(
        BannerAdPluginEvents.Opened,
        unlessReleased(() => listener.onOpened()),
      ),
      this.plugin.addListener(
        BannerAdPluginEvents.Closed,
        unlessReleased(() => listener.onClosed()),
      ),
    ];
    await Promise.all(this.handles);
    if (this.released) return;
    await this.plugin.showBanner({
      adId: this.unitId,
      adSize,
      position: BannerAdPosition.BOTTOM_CENTER,
    });
  }
}

/** Google Mobile Ads on phones; a build without its own banner unit shows Google's sample one. */
export class AdMobAds implements AdsClient {
  constructor(
    private readonly plugin: AdMobSdk = AdMob,
    private readonly platformName: string = Capacitor.getPlatform(),
    private readonly watchSlot: SlotWatcher = watchSlotBox,
  ) {}

  initialize(): Promise<void> {
    return this.plugin.initialize();
  }

  createBanner(unitId: string, size: AdSize, listener: BannerListener): Banner {
    const unit = unitId || SAMPLE_BANNER_UNITS[this.platformName] || '';
    return new AdMobBanner(this.plugin, this.watchSlot, unit, size, listener);
  }
}
