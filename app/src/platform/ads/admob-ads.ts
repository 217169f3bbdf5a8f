import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';

import type { AdSize, AdsClient, Banner, BannerListener } from './ads';

/** The native banner sizes, by their dimensions in logical pixels. */
const NATIVE_SIZES: Record<string, BannerAdSize> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '468x60': BannerAdSize.FULL_BANNER,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
  '728x90': BannerAdSize.LEADERBOARD,
};

function warn(step: string): (error: unknown) => void {
  return (error) => console.warn(`⚠️ Banner ${step} failed: ${String(error)}`);
}

/**
 * A native banner. The plugin keeps one banner view, drawn over the web view at the bottom of
 * the screen (where the shell keeps the slot); it is shown as soon as it has loaded.
 */
class AdMobBanner implements Banner {
  private handles: Promise<PluginListenerHandle>[] = [];
  private released = false;

  constructor(
    private readonly unitId: string,
    private readonly size: AdSize,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    void this.start().catch((error: unknown) => this.listener.onFailedToLoad(String(error)));
  }

  show(): void {
    if (!this.released) AdMob.resumeBanner().catch(warn('show'));
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const handle of this.handles) void handle.then((registered) => registered.remove());
    this.handles = [];
    AdMob.removeBanner().catch(warn('remove'));
  }

  private async start(): Promise<void> {
    const adSize = NATIVE_SIZES[`${this.size.width}x${this.size.height}`];
    if (!adSize) {
      throw new Error(`No native banner has the size ${this.size.width}×${this.size.height}`);
    }
    this.handles = [
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.listener.onLoaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
        this.listener.onFailedToLoad(`${error.code}: ${error.message}`),
      ),
      AdMob.addListener(BannerAdPluginEvents.Opened, () => this.listener.onOpened()),
      AdMob.addListener(BannerAdPluginEvents.Closed, () => this.listener.onClosed()),
    ];
    await Promise.all(this.handles);
    if (this.released) return;
    await AdMob.showBanner({ adId: this.unitId, adSize, position: BannerAdPosition.BOTTOM_CENTER });
  }
}

/** Google Mobile Ads on phones. */
export class AdMobAds implements AdsClient {
  initialize(): Promise<void> {
    return AdMob.initialize();
  }

  createBanner(unitId: string, size: AdSize, listener: BannerListener): Banner {
    return new AdMobBanner(unitId, size, listener);
  }
}
