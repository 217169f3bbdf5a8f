import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';

import { MyApp } from './app';
import { runBackAction } from './navigation/back-action';
import { installPlatform } from './platform';
import { createPlatform } from './platform/create-platform';
import { screenModules } from './screen-modules';
import { realtimeSession } from './services/auth/realtime-session';
import { initializeClients } from './start-up';
import { installScreenModules } from './views/shared/lazy-pages';

/** Android's back button; only the native shell has one, so browsers never fetch its plugin. */
async function listenToBackButton(): Promise<void> {
  const { listenToBackButton: listen } =
    await import('./platform/back-button/capacitor-back-button');
  await listen(runBackAction);
}

async function start(): Promise<void> {
  const adapters = createPlatform(realtimeSession);
  installPlatform(adapters);
  installScreenModules(screenModules);
  await initializeClients([
    { name: 'Anuncios', initialize: () => adapters.ads.initialize() },
    { name: 'Base de datos en tiempo real', initialize: () => adapters.realtime.initialize() },
    ...(Capacitor.isNativePlatform()
      ? [{ name: 'Botón atrás', initialize: listenToBackButton }]
      : []),
  ]);

  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(<MyApp />);
}

void start();
