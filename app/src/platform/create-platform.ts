import { Capacitor } from '@capacitor/core';

import type { Platform } from '.';
import { config } from '../config';
import { AdMobAds } from './ads/admob-ads';
import { HouseAdAds } from './ads/house-ad-ads';
import { BrowserAlerts } from './alerts/browser-alerts';
import { CapacitorAlerts } from './alerts/capacitor-alerts';
import { CapacitorHttpClient } from './http/capacitor-http';
import { FetchHttp } from './http/fetch-http';
import { BrowserLocationProvider } from './location/browser-location-provider';
import { CapacitorLocationProvider } from './location/capacitor-location-provider';
import { createMapView } from './map/create-map-view';
import { createCapacitorPreferences } from './preferences/capacitor-preferences';
import { createLocalStoragePreferences } from './preferences/local-storage-preferences';
import { createRealtime } from './realtime/create-realtime';
import type { RealtimeSession } from './realtime/realtime-session';
import { CapacitorSecureStore } from './secure-store/capacitor-secure-store';
import { WebCryptoSecureStore } from './secure-store/web-crypto-secure-store';

/**
 * The adapters for this device, chosen once at start-up: native plugins on phones, browser
 * facilities elsewhere. The session lives above the platform, so its readers are handed in.
 */
export function createPlatform(session: RealtimeSession): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      preferences: createCapacitorPreferences(),
      secureStore: new CapacitorSecureStore(),
      http: new CapacitorHttpClient(),
      ads: new AdMobAds(),
      location: new CapacitorLocationProvider(),
      map: createMapView(config.googleMapsKey),
      realtime: createRealtime(session),
      alerts: new CapacitorAlerts(),
    };
  }
  return {
    preferences: createLocalStoragePreferences(),
    secureStore: new WebCryptoSecureStore(),
    http: new FetchHttp(),
    ads: new HouseAdAds(),
    location: new BrowserLocationProvider(),
    map: createMapView(config.googleMapsKey),
    realtime: createRealtime(session),
    alerts: new BrowserAlerts(),
  };
}
