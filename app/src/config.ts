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
} as const;
