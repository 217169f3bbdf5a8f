import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';

import { MyApp, openLink } from './app';
import { backDepth, runBackAction, watchBackDepth } from './navigation/back-action';
import { installPlatform } from './platform';
import { followBrowserHistory } from './platform/back-button/browser-history-back';
import { createPlatform } from './platform/create-platform';
import { screenModules } from './screen-modules';
import { realtimeSession } from './services/auth/realtime-session';
import { initializeClients, type StartUpClient } from './start-up';
import { installScreenModules } from './views/shared/installed-screens';

/**
 * Android's back button and the site's links the phone opens the app with; only the native
 * shell has them, so browsers never fetch their plugin.
 */
const nativeClients: StartUpClient[] = [
  {
    name: 'Botón atrás',
    initialize: async () => {
      const { listenToBackButton } = await import('./platform/back-button/capacitor-back-button');
      await listenToBackButton(runBackAction);
    },
  },
  {
    name: 'Enlaces de la aplicación',
    initialize: async () => {
      const { listenToAppLinks } = await import('./platform/app-links/capacitor-app-links');
      await listenToAppLinks((address) => void openLink(address));
    },
  },
];

/**
 * The browser's Back walks the screen stack. The site forwards a mailed link to the app's own
 * address, which holds its code: it is read once and wiped from the address bar before the
 * history is followed, so that it stays in no history entry.
 */
const browserClients: StartUpClient[] = [
  {
    name: 'Historial del navegador',
    initialize: async () => {
      if (openLink(window.location.href)) {
        window.history.replaceState(null, '', window.location.pathname + window.location.search);
      }
      followBrowserHistory({ goBack: runBackAction, depth: backDepth, watch: watchBackDepth });
    },
  },
];

async function start(): Promise<void> {
  const adapters = createPlatform(realtimeSession);
  installPlatform(adapters);
  installScreenModules(screenModules);
  await initializeClients([
    { name: 'Anuncios', initialize: () => adapters.ads.initialize() },
    { name: 'Base de datos en tiempo real', initialize: () => adapters.realtime.initialize() },
    ...(Capacitor.isNativePlatform() ? nativeClients : browserClients),
  ]);

  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(<MyApp />);
}

void start();
