import 'fake-indexeddb/auto';
import { Capacitor } from '@capacitor/core';
import { expect, it, vi } from 'vitest';

import { AdMobAds } from './ads/admob-ads';
import { HouseAdAds } from './ads/house-ad-ads';
import { BrowserAlerts } from './alerts/browser-alerts';
import { CapacitorAlerts } from './alerts/capacitor-alerts';
import { createPlatform } from './create-platform';
import { CapacitorHttpClient } from './http/capacitor-http';
import { FetchHttp } from './http/fetch-http';
import { BrowserLocationProvider } from './location/browser-location-provider';
import { CapacitorLocationProvider } from './location/capacitor-location-provider';
import { EncodedPreferences } from './preferences/encoded-preferences';
import { CapacitorSecureStore } from './secure-store/capacitor-secure-store';
import { WebCryptoSecureStore } from './secure-store/web-crypto-secure-store';

const noSession = { token: () => Promise.resolve(null), hostedAccess: () => Promise.resolve(null) };

it('picks the browser adapters outside a native shell', async () => {
  const platform = createPlatform(noSession);

  expect(platform.preferences).toBeInstanceOf(EncodedPreferences);
  expect(platform.secureStore).toBeInstanceOf(WebCryptoSecureStore);
  expect(platform.http).toBeInstanceOf(FetchHttp);
  expect(platform.ads).toBeInstanceOf(HouseAdAds);
  expect(platform.location).toBeInstanceOf(BrowserLocationProvider);
  expect(platform.alerts).toBeInstanceOf(BrowserAlerts);
  await platform.preferences.setBool('is_logged_in', true);
  expect(localStorage.getItem('is_logged_in')).toBe('true');
  await platform.secureStore.set('token', 'tok');
  expect(await platform.secureStore.get('token')).toBe('tok');
});

it('picks the native adapters inside a native shell', () => {
  const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  try {
    const platform = createPlatform(noSession);

    expect(platform.preferences).toBeInstanceOf(EncodedPreferences);
    expect(platform.secureStore).toBeInstanceOf(CapacitorSecureStore);
    expect(platform.http).toBeInstanceOf(CapacitorHttpClient);
    expect(platform.ads).toBeInstanceOf(AdMobAds);
    expect(platform.location).toBeInstanceOf(CapacitorLocationProvider);
    expect(platform.alerts).toBeInstanceOf(CapacitorAlerts);
  } finally {
    native.mockRestore();
  }
});
