import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { installFakePlatform, type FakePlatform } from '../test/fake-platform';
import { MyBannerAdWidget } from './my-banner-ad-widget';

const SIZE = { width: 320, height: 50 };

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

function onlyBanner() {
  expect(fake.ads.banners).toHaveLength(1);
  const [banner] = fake.ads.banners;
  if (!banner) throw new Error('No banner was created');
  return banner;
}

function slotBox() {
  const slot = screen.getByTestId('banner-slot');
  const style = getComputedStyle(slot);
  return { slot, width: style.width, height: style.height };
}

describe('MyBannerAdWidget', () => {
  it('creates and loads one banner per mount, even when its props change', () => {
    const { rerender } = render(<MyBannerAdWidget size={SIZE} adUnitId="unidad-1" />);
    rerender(<MyBannerAdWidget size={{ width: 320, height: 50 }} adUnitId="unidad-2" />);

    const banner = onlyBanner();
    expect(banner.unitId).toBe('unidad-1');
    expect(banner.size).toEqual(SIZE);
    expect(banner.loadCalls).toBe(1);
  });

  it('shows the loaded banner in a slot of exactly the given size', () => {
    render(<MyBannerAdWidget size={SIZE} adUnitId="unidad-1" />);
    const banner = onlyBanner();
    expect(banner.shownIn).toBeNull();

    act(() => banner.listener.onLoaded());

    const { slot, width, height } = slotBox();
    expect(banner.shownIn).toBe(slot);
    expect({ width, height }).toEqual({ width: '320px', height: '50px' });
    expect(banner.released).toBe(false);
  });

  it('releases a banner that failed and leaves the slot empty at its size', () => {
    render(<MyBannerAdWidget size={SIZE} adUnitId="unidad-1" />);
    const banner = onlyBanner();

    act(() => banner.listener.onFailedToLoad('sin anuncios'));

    const { slot, width, height } = slotBox();
    expect(banner.released).toBe(true);
    expect(banner.shownIn).toBeNull();
    expect(slot.childElementCount).toBe(0);
    expect({ width, height }).toEqual({ width: '320px', height: '50px' });
    expect(fake.ads.banners).toHaveLength(1);
  });

  it('releases, without showing, a banner whose load completes after the widget went', () => {
    const { unmount } = render(<MyBannerAdWidget size={SIZE} adUnitId="unidad-1" />);
    const banner = onlyBanner();
    unmount();
    expect(banner.released).toBe(false);

    banner.listener.onLoaded();

    expect(banner.released).toBe(true);
    expect(banner.shownIn).toBeNull();
  });

  it('releases the loaded banner when the widget goes', () => {
    const { unmount } = render(<MyBannerAdWidget size={SIZE} adUnitId="unidad-1" />);
    const banner = onlyBanner();
    act(() => banner.listener.onLoaded());

    unmount();

    expect(banner.released).toBe(true);
  });
});
