import { config } from '../../config';
import type { AdSize, AdsClient, Banner, BannerListener } from './ads';

/** The house ad: one image sized to the slot; it has nothing to open. */
class HouseAdBanner implements Banner {
  private image: HTMLImageElement | null = null;
  private released = false;

  constructor(
    private readonly imageUrl: string,
    private readonly size: AdSize,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    if (!this.imageUrl) {
      // Reported after load() returns, as an image's events are.
      queueMicrotask(() => {
        if (!this.released) this.listener.onFailedToLoad('No house ad image is configured');
      });
      return;
    }
    const image = document.createElement('img');
    image.alt = '';
    image.width = this.size.width;
    image.height = this.size.height;
    image.style.display = 'block';
    image.style.objectFit = 'cover';
    image.onload = () => this.listener.onLoaded();
    image.onerror = () =>
      this.listener.onFailedToLoad(`The house ad image ${this.imageUrl} could not be loaded`);
    image.src = this.imageUrl;
    this.image = image;
  }

  show(slot: HTMLElement): void {
    if (this.image) slot.replaceChildren(this.image);
  }

  release(): void {
    this.released = true;
    if (!this.image) return;
    this.image.onload = null;
    this.image.onerror = null;
    this.image.remove();
    this.image = null;
  }
}

/** Browser ads: the configured house-ad image, or no banner when none is configured. */
export class HouseAdAds implements AdsClient {
  constructor(private readonly imageUrl: string = config.houseAdImageUrl) {}

  async initialize(): Promise<void> {}

  createBanner(_unitId: string, size: AdSize, listener: BannerListener): Banner {
    return new HouseAdBanner(this.imageUrl, size, listener);
  }
}
