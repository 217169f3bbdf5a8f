import type { AdsClient } from './ads/ads';
import type { Alerts } from './alerts/alerts';
import type { HttpClient } from './http/http';
import type { LocationProvider } from './location/location-provider';
import type { MapView } from './map/map-view';
import type { Preferences } from './preferences/preferences';
import type { RealtimeDatabase } from './realtime/realtime';
import type { SecureStore } from './secure-store/secure-store';

/** The outside facilities the app uses, each behind its port. */
export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  http: HttpClient;
  ads: AdsClient;
  location: LocationProvider;
  map: MapView;
  realtime: RealtimeDatabase;
  alerts: Alerts;
}

let installed: Platform | null = null;

/** Installs the adapters once at start-up (tests install fakes the same way). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('Platform adapters have not been installed');
  return installed;
}
