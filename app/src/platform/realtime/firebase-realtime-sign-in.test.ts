// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildAgainstBackend } from '../../test/backend-setting';
import type * as FakePlatformModule from '../../test/fake-platform';
import type { FakePlatform } from '../../test/fake-platform';
import { jsonAnswer, ScriptedHttpServer } from '../../test/scripted-http-server';
import type * as SessionFixturesModule from '../../test/session-fixtures';
import type * as FetchHttpModule from '../http/fetch-http';
import type * as FirebaseRealtimeModule from './firebase-realtime';
import type * as FirebaseSignInModule from './firebase-sign-in';
import type * as RealtimeSessionModule from '../../services/auth/realtime-session';
import { ValueRecorder } from '../../test/platform/value-recorder';

type Modules = typeof FirebaseRealtimeModule &
  typeof FirebaseSignInModule &
  typeof RealtimeSessionModule &
  typeof FakePlatformModule &
  typeof FetchHttpModule &
  typeof SessionFixturesModule;

async function loadApp(url: string): Promise<Modules> {
  buildAgainstBackend(url);
  return {
    ...(await import('./firebase-realtime')),
    ...(await import('./firebase-sign-in')),
    ...(await import('../../services/auth/realtime-session')),
    ...(await import('../../test/fake-platform')),
    ...(await import('../http/fetch-http')),
    ...(await import('../../test/session-fixtures')),
  };
}

const CONFIG = {
  apiKey: 'clave-publica',
  databaseURL: 'https://ruvo-demo-default-rtdb.firebaseio.com',
  projectId: 'ruvo-demo',
  appId: '1:2:web:3',
};
const CUSTOM_TOKEN = 'token-personalizado-7';

interface SdkSignInCall {
  readonly databaseURL: string | undefined;
  readonly customToken: string;
}

// The SDK's sign-in is refused here, so that no operation goes on to the network; what matters is
// that the sign-in comes first and its failure is the operation's failure.
describe('FirebaseRealtime signs in before it touches the database', () => {
  let server: ScriptedHttpServer;
  let app: Modules;
  let fakes: FakePlatform;
  let calls: SdkSignInCall[];
  let database: FirebaseRealtimeModule.FirebaseRealtime;

  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
    app = await loadApp(server.url);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await server.stop();
  });
  beforeEach(async () => {
    fakes = app.installFakePlatform({ http: new app.FetchHttp() });
    server.answer(jsonAnswer(200, { success: true, data: { token: CUSTOM_TOKEN } }));
    calls = [];
    database = new app.FirebaseRealtime(
      JSON.stringify(CONFIG),
      app.realtimeSession.hostedAccess,
      (sdkApp, customToken) => {
        calls.push({ databaseURL: sdkApp.options.databaseURL, customToken });
        return Promise.reject(new Error('sin red'));
      },
    );
    await database.initialize();
  });

  it('does not sign in at start-up, before anyone has logged in', () => {
    expect(calls).toEqual([]);
    expect(server.received).toEqual([]);
  });

  it('signs the project in with the backend token before a write', async () => {
    app.seedSession(fakes);

    await expect(database.ref().child('taxis/9').set({ disponible: true })).rejects.toThrow(
      'sin red',
    );

    expect(calls).toEqual([{ databaseURL: CONFIG.databaseURL, customToken: CUSTOM_TOKEN }]);
    expect(server.received.map((request) => request.path)).toEqual([app.REALTIME_TOKEN_PATH]);
  });

  it('reports a failed sign-in to a subscription, without values', async () => {
    app.seedSession(fakes);
    const recorder = new ValueRecorder();

    database.ref().child('viajes/12').onValue(recorder.listener, recorder.onError);

    expect((await recorder.error()).message).toBe('sin red');
    expect(recorder.snapshots).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('refuses operations while nobody is logged in', async () => {
    await expect(database.ref().child('viajes/12').update({ estado: 'cancelado' })).rejects.toThrow(
      app.SIGNED_OUT_MESSAGE,
    );
    expect(calls).toEqual([]);
  });
});
