import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';

import type * as FetchHttpModule from '../platform/http/fetch-http';
import type { DatabaseReference } from '../platform/realtime/realtime';
import type * as PasajeroServiceModule from '../services/pasajero/pasajero-service';
import type * as TaxistaServiceModule from '../services/taxista/taxista-service';
import { buildAgainstBackend } from './backend-setting';
import type * as FakePlatformModule from './fake-platform';
import type { FakePlatform } from './fake-platform';
import { ScriptedHttpServer } from './scripted-http-server';
import { seedSession, usuario } from './session-fixtures';

type Modules = typeof PasajeroServiceModule &
  typeof TaxistaServiceModule &
  typeof FakePlatformModule &
  typeof FetchHttpModule;

export interface TripServices {
  server: ScriptedHttpServer;
  app: Modules;
  fakes: FakePlatform;
  root: DatabaseReference;
  /** Lines written to the console during the test, in order. */
  log: string[];
  /** Sends every request to a port where nothing listens, through the real fetch adapter. */
  goOffline(): void;
}

/** The signed-in user of the trip service tests; ids as text, as login returns them. */
export const TRIP_USER = usuario({ id: '7' });
export const TOKEN = 'tok-viajes-3f9a1c77';

async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * The trip services built against a scripted backend on a loopback port, with the real fetch
 * adapter and an in-memory realtime database; a passenger "7" is signed in before each test.
 * The returned object's members are valid inside tests.
 */
export function setUpTripServices(): TripServices {
  const services = { log: [] as string[] } as unknown as TripServices;
  let offlineUrl = '';

  beforeAll(async () => {
    services.server = await ScriptedHttpServer.start();
    offlineUrl = await closedPortUrl();
    buildAgainstBackend(services.server.url);
    // The tests read the developer's trace, which a development build writes.
    vi.stubEnv('MODE', 'development');
    services.app = {
      ...(await import('../services/pasajero/pasajero-service')),
      ...(await import('../services/taxista/taxista-service')),
      ...(await import('./fake-platform')),
      ...(await import('../platform/http/fetch-http')),
    };
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    await services.server.stop();
  });

  beforeEach(() => {
    const { app } = services;
    services.server.answer({ status: 404 });
    services.fakes = app.installFakePlatform({ http: new app.FetchHttp() });
    seedSession(services.fakes, TRIP_USER);
    services.fakes.secureStore.values.set('token', TOKEN);
    services.root = services.fakes.realtime.ref();
    services.goOffline = () => {
      services.fakes.http = new app.FetchHttp((input, init) =>
        fetch(String(input).replace(services.server.url, offlineUrl), init),
      );
    };
    services.log.length = 0;
    for (const method of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
        services.log.push(parts.map(String).join(' '));
      });
    }
    return () => vi.restoreAllMocks();
  });

  return services;
}
