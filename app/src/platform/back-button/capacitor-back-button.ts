import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The part of the native app plugin this adapter uses. */
export type AppSdk = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Hands Android's back button to `goBack`; when nothing takes it (the first screen, no dialog),
 * the app leaves, as Android apps do. While this listener is registered the web view no longer
 * walks back through its own history.
 */
export function listenToBackButton(
  goBack: () => boolean,
  plugin: AppSdk = App,
): Promise<PluginListenerHandle> {
  return plugin.addListener('backButton', () => {
    if (goBack()) return;
    plugin.exitApp().catch((error: unknown) => {
      console.warn(`⚠️ The app could not leave: ${String(error)}`);
    });
  });
}
