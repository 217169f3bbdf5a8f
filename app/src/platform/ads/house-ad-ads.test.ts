import { describe, expect, it } from 'vitest';

import type { BannerListener } from './ads';
import { HouseAdAds } from './house-ad-ads';

const SIZE = { width: 320, height: 50 };

function recordingListener() {
  const events: string[] = [];
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const listener: BannerListener = {
    onLoaded: () => {
      events.push('loaded');
      settle();
    },
    onFailedToLoad: (error) => {
      events.push(`failed: ${error}`);
      settle();
    },
    onOpened: () => events.push('opened'),
    onClosed: () => events.push('closed'),
  };
  return { events, listener, settled };
}

const IMAGE_URL = 'https://ads.example/banner.png';

/** A house banner for IMAGE_URL, loaded and shown in a fresh slot. */
function shownBanner() {
  const recording = recordingListener();
  const banner = new HouseAdAds(IMAGE_URL).createBanner('unit', SIZE, recording.listener);
  const slot = document.createElement('div');
  banner.load();
  banner.show(slot);
  return { ...recording, banner, slot, image: slot.querySelector('img') };
}

describe('HouseAdAds', () => {
  it('fails to load at once, with a reason, when no image is configured', async () => {
    const { events, listener, settled } = recordingListener();
    new HouseAdAds('').createBanner('unit', SIZE, listener).load();
    await settled;
    expect(events).toEqual(['failed: No house ad image is configured']);
  });

  it.each([
    ['load', 'loaded'],
    ['error', `failed: The house ad image ${IMAGE_URL} could not be loaded`],
  ])('shows the image sized to the slot and reports its %s event', async (event, expected) => {
    const { events, settled, image } = shownBanner();
    image?.dispatchEvent(new Event(event));
    await settled;

    expect(events).toEqual([expected]);
    expect(image?.getAttribute('src')).toBe(IMAGE_URL);
    expect([image?.width, image?.height]).toEqual([320, 50]);
  });

  it('reports nothing after release and leaves the slot empty', async () => {
    const { events, banner, slot, image } = shownBanner();
    banner.release();
    image?.dispatchEvent(new Event('load'));

    expect(slot.childElementCount).toBe(0);
    expect(events).toEqual([]);
  });
});
