// Phones driven from Node through the app's own services, over real HTTP and realtime
// connections: the other side of a browser run, or both sides of a whole trip.
import type { DatabaseReference } from '../../src/platform/realtime/realtime';
import { ScriptedLocationProvider } from '../../src/test/platform/scripted-location-provider';
import { ValueRecorder } from '../../src/test/platform/value-recorder';
import { buildAgainstBackend } from '../../src/test/backend-setting';

/** The demo accounts' password on a server started with RUVO_DEMO_PASSWORD. */
export const DEMO_PASSWORD = 'Zivodeze#2026';

async function importApp() {
  return {
    ...(await import('../../src/services/auth/auth-service')),
    ...(await import('../../src/services/pasajero/pasajero-service')),
    ...(await import('../../src/services/taxista/taxista-service')),
    ...(await import('../../src/services/location/location-service')),
    ...(await import('../../src/platform')),
    ...(await import('../../src/test/fake-platform')),
    ...(await import('../../src/platform/http/fetch-http')),
    ...(await import('../../src/platform/realtime/rest-streaming-realtime')),
  };
}

export type AppModules = Awaited<ReturnType<typeof importApp>>;

/** The app's modules, loaded afresh so that they talk to the backend at `url`. */
export function loadAppAgainst(url: string): Promise<AppModules> {
  buildAgainstBackend(url);
  return importApp();
}

export interface ServicePhone {
  user: { id: string; nombreCompleto: string };
  root: DatabaseReference;
  /** Where this phone's device says it is; services read it on each position request. */
  location: ScriptedLocationProvider;
  /** Services read the session from the installed stores, so each phone installs its own. */
  act<T>(step: () => Promise<T>): Promise<T>;
}

/** One signed-in phone: its own stores, device position and realtime connection. */
export async function servicePhone(
  modules: AppModules,
  serverUrl: string,
  email: string,
): Promise<ServicePhone> {
  const { installFakePlatform, installPlatform, AuthService, FetchHttp, RestStreamingRealtime } =
    modules;
  const location = new ScriptedLocationProvider();
  const stores = installFakePlatform({ http: new FetchHttp(), location });
  const login = await AuthService.login(email, DEMO_PASSWORD);
  if (!login.success || !login.user) throw new Error(`Login failed: ${login.message}`);
  const realtime = new RestStreamingRealtime({
    baseUrl: `${serverUrl}/rtdb`,
    token: async () => stores.secureStore.values.get('token') ?? null,
  });
  await realtime.initialize();
  return {
    user: login.user,
    root: realtime.ref(),
    location,
    act<T>(step: () => Promise<T>): Promise<T> {
      installPlatform(stores);
      return step();
    },
  };
}

/** Records what a location delivers, for waiting on its values. */
export function watch(ref: DatabaseReference) {
  const recorder = new ValueRecorder();
  const stop = ref.onValue(recorder.listener, recorder.onError);
  return { recorder, stop };
}

export const member = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
