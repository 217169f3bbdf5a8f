/** Build settings, read once from the Vite environment. */
function setting(value: string | undefined): string {
  return value?.trim() ?? '';
}

export const config = {
  /** Backend site address; the page's own origin when not set. */
  apiBaseUrl: setting(import.meta.env.VITE_API_BASE_URL) || globalThis.location?.origin || '',
  /** Banner unit identifier for the ads client. */
  adUnitId: setting(import.meta.env.VITE_AD_UNIT_ID),
  /** Image shown as the house ad in browsers; no banner when empty. */
  houseAdImageUrl: setting(import.meta.env.VITE_HOUSE_AD_IMAGE_URL),
  /** Firebase project configuration as JSON; the local realtime server is used when empty. */
  firebaseConfig: setting(import.meta.env.VITE_FIREBASE_CONFIG),
  /** Google Maps key for the map view and the maps web services; empty: Leaflet and our own endpoint. */
  googleMapsKey: setting(import.meta.env.VITE_GOOGLE_MAPS_KEY),
  /** Map tiles for the Leaflet view. */
  mapTileUrl:
    setting(import.meta.env.VITE_MAP_TILE_URL) || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
} as const;

/**
 * Where the geocoding and places web services live: Google's own address in a build with a key,
 * else the backend, which answers in the same format from its own gazetteer.
 */
export function mapsWebServiceBaseUrl(): string {
  return config.googleMapsKey
    ? 'https://maps.googleapis.com'
    : config.apiBaseUrl.replace(/\/+$/, '');
}
