import type { AdSize, AdsClient, Banner, BannerListener } from '../../platform/ads/ads';

/** A banner that does nothing by itself: the test fires its listener's events. */
export class ScriptedBanner implements Banner {
  loadCalls = 0;
  released = false;
  shownIn: HTMLElement | null = null;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    readonly listener: BannerListener,
  ) {}

  load(): void {
    this.loadCalls += 1;
  }

  show(slot: HTMLElement): void {
    this.shownIn = slot;
  }

  release(): void {
    this.released = true;
  }
}

/** Ads client for tests: records every banner; `initialize` fails when told to. */
export class ScriptedAds implements AdsClient {
  readonly banners: ScriptedBanner[] = [];
  initializeCalls = 0;
  /** When set, `initialize` rejects with this error. */
  initializeError: Error | null = null;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeError) throw this.initializeError;
  }

  createBanner(unitId: string, size: AdSize, listener: BannerListener): ScriptedBanner {
    const banner = new ScriptedBanner(unitId, size, listener);
    this.banners.push(banner);
    return banner;
  }
}
