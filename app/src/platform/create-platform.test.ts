import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';

import { HouseAdAds } from './ads/house-ad-ads';
import { createPlatform } from './create-platform';
import { FetchHttp } from './http/fetch-http';
import { BrowserLocationProvider } from './location/browser-location-provider';
import { EncodedPreferences } from './preferences/encoded-preferences';
import { WebCryptoSecureStore } from './secure-store/web-crypto-secure-store';

it('picks the browser adapters outside a native shell', async () => {
  const platform = createPlatform();

  expect(platform.preferences).toBeInstanceOf(EncodedPreferences);
  expect(platform.secureStore).toBeInstanceOf(WebCryptoSecureStore);
  expect(platform.http).toBeInstanceOf(FetchHttp);
  expect(platform.ads).toBeInstanceOf(HouseAdAds);
  expect(platform.location).toBeInstanceOf(BrowserLocationProvider);
  await platform.preferences.setBool('is_logged_in', true);
  expect(localStorage.getItem('is_logged_in')).toBe('true');
  await platform.secureStore.set('token', 'tok');
  expect(await platform.secureStore.get('token')).toBe('tok');
});
