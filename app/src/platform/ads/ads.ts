export interface AdSize {
  width: number;
  height: number;
}

export interface BannerListener {
  onLoaded(): void;
  onFailedToLoad(error: string): void;
  onOpened(): void;
  onClosed(): void;
}

/** One banner created from a unit id and a size. */
export interface Banner {
  load(): void;
  /**
   * Shows the loaded banner inside the given slot element. Web adapters draw into it; native
   * adapters overlay the slot's position on screen.
   */
  show(slot: HTMLElement): void;
  release(): void;
}

export interface AdsClient {
  initialize(): Promise<void>;
  createBanner(unitId: string, size: AdSize, listener: BannerListener): Banner;
}
