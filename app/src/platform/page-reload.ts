import { Capacitor } from '@capacitor/core';

/**
 * Loads the page afresh on the web, where code that no longer arrives usually means a newer
 * deployment replaced the bundle. A phone's bundle ships inside the app, so there nothing newer
 * would come: it does nothing. Says whether it reloaded.
 */
export function reloadOnTheWeb(): boolean {
  if (Capacitor.isNativePlatform()) return false;
  window.location.reload();
  return true;
}
