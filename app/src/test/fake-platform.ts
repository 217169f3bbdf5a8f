import { installPlatform, type Platform } from '../platform';
import { ScriptedAds } from './platform/scripted-ads';
import { FakeAlerts } from './platform/fake-alerts';
import type { HttpClient } from '../platform/http/http';
import { UnavailableHttp } from './platform/unavailable-http';
import { ScriptedLocationProvider } from './platform/scripted-location-provider';
import { FakeMapView } from './platform/fake-map-view';
import type { MapView } from '../platform/map/map-view';
import { MemoryPreferences } from './platform/memory-preferences';
import { MemoryRealtime } from './platform/memory-realtime';
import { MemorySecureStore } from './platform/memory-secure-store';

export interface FakePlatform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  http: HttpClient;
  ads: ScriptedAds;
  location: ScriptedLocationProvider;
  map: MapView;
  realtime: MemoryRealtime;
  alerts: FakeAlerts;
  /** Store writes in order, across preferences and secure store ("set preferences user_data"). */
  journal: string[];
}

/** Adapters to use instead of the fakes; the in-memory ones stay typed for inspection. */
export type FakePlatformOverrides = Partial<Pick<Platform, 'http' | 'map'>> &
  Partial<Pick<FakePlatform, 'preferences' | 'secureStore' | 'ads' | 'location' | 'realtime'>>;

/**
 * Installs in-memory fakes for every port; `overrides` swaps in other adapters (typically a real
 * HTTP client pointed at a local test server). The returned fakes are the installed ones.
 */
export function installFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const journal: string[] = [];
  const fake: FakePlatform = {
    preferences: overrides.preferences ?? new MemoryPreferences(journal),
    secureStore: overrides.secureStore ?? new MemorySecureStore(journal),
    http: overrides.http ?? new UnavailableHttp(),
    ads: overrides.ads ?? new ScriptedAds(),
    location: overrides.location ?? new ScriptedLocationProvider(),
    map: overrides.map ?? FakeMapView,
    realtime: overrides.realtime ?? new MemoryRealtime(),
    alerts: new FakeAlerts(),
    journal,
  };
  installPlatform(fake);
  return fake;
}
