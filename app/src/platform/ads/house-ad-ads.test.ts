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

describe('HouseAdAds', () => {
  it('fails to load at once, with a reason, when no image is configured', async () => {
    const { events, listener, settled } = recordingListener();
    new HouseAdAds('').createBanner('unit', SIZE, listener).load();
    await settled;
    expect(events).toEqual(['failed: No house ad image is configured']);
  });

  it.each([
    ['load', 'loaded'],
    ['error', 'failed: The house ad image https://ads.example/banner.png could not be loaded'],
  ])('shows the image sized to the slot and reports its %s event', async (event, expected) => {
    const { events, listener, settled } = recordingListener();
    const banner = new HouseAdAds('https://ads.example/banner.png').createBanner(
      'unit',
      SIZE,
      listener,
    );
    const slot = document.createElement('div');

    banner.load();
    banner.show(slot);
    const image = slot.querySelector('img');
    image?.dispatchEvent(new Event(event));
    await settled;

    expect(events).toEqual([expected]);
    expect(image?.getAttribute('src')).toBe('https://ads.example/banner.png');
    expect([image?.width, image?.height]).toEqual([320, 50]);
  });

  it('reports nothing after release and leaves the slot empty', async () => {
    const { events, listener } = recordingListener();
    const banner = new HouseAdAds('https://ads.example/banner.png').createBanner(
      'unit',
      SIZE,
      listener,
    );
    const slot = document.createElement('div');
    banner.load();
    banner.show(slot);
    const image = slot.querySelector('img');

    banner.release();
    image?.dispatchEvent(new Event('load'));

    expect(slot.childElementCount).toBe(0);
    expect(events).toEqual([]);
  });
});
