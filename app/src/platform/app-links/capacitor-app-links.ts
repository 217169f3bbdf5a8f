import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The part of the native app plugin this adapter uses. */
export type AppLinksSdk = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

/**
 * Hands `open` each address the phone opens the app with (an App Link or Universal Link of the
 * site, see docs/MOBILE.md): the one it was launched with, then each that reaches it while it
 * runs. The plugin may also replay the launch address as an event; that one is opened once.
 */
export async function listenToAppLinks(
  open: (address: string) => void,
  plugin: AppLinksSdk = App,
): Promise<PluginListenerHandle> {
  const launch = await plugin.getLaunchUrl();
  let launchAddress = launch?.url ?? null;
  if (launchAddress) open(launchAddress);
  return plugin.addListener('appUrlOpen', ({ url }) => {
    if (url === launchAddress) {
      launchAddress = null;
      return;
    }
    open(url);
  });
}
