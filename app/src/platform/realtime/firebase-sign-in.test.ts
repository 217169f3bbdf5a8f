// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as TextsModule from '../../services/backend/texts';
import { buildAgainstBackend } from '../../test/backend-setting';
import type * as FakePlatformModule from '../../test/fake-platform';
import type { FakePlatform } from '../../test/fake-platform';
import { jsonAnswer, ScriptedHttpServer } from '../../test/scripted-http-server';
import type * as SessionFixturesModule from '../../test/session-fixtures';
import type * as FetchHttpModule from '../http/fetch-http';
import type * as FirebaseSignInModule from './firebase-sign-in';
import type * as RealtimeSessionModule from '../../services/auth/realtime-session';

type Modules = typeof FirebaseSignInModule &
  typeof RealtimeSessionModule &
  typeof FakePlatformModule &
  typeof FetchHttpModule &
  typeof SessionFixturesModule &
  typeof TextsModule;

async function loadApp(url: string): Promise<Modules> {
  buildAgainstBackend(url);
  return {
    ...(await import('./firebase-sign-in')),
    ...(await import('../../services/auth/realtime-session')),
    ...(await import('../../test/fake-platform')),
    ...(await import('../http/fetch-http')),
    ...(await import('../../test/session-fixtures')),
    ...(await import('../../services/backend/texts')),
  };
}

const CUSTOM_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.token-personalizado.firma';

const tokenAnswer = (token: string = CUSTOM_TOKEN) =>
  jsonAnswer(200, { success: true, data: { token } });

describe('FirebaseSignIn against a backend', () => {
  let server: ScriptedHttpServer;
  let app: Modules;
  let fakes: FakePlatform;
  let signedInWith: string[];
  let signIn: FirebaseSignInModule.FirebaseSignIn;

  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
    app = await loadApp(server.url);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await server.stop();
  });
  beforeEach(() => {
    fakes = app.installFakePlatform({ http: new app.FetchHttp() });
    signedInWith = [];
    signIn = new app.FirebaseSignIn((customToken) => {
      signedInWith.push(customToken);
      return Promise.resolve();
    }, app.realtimeSession.hostedAccess);
  });

  it('fetches the custom token with the session and signs the SDK in with it once', async () => {
    app.seedSession(fakes);
    server.answer(tokenAnswer());

    await signIn.ensureSignedIn();
    await signIn.ensureSignedIn();

    expect(signedInWith).toEqual([CUSTOM_TOKEN]);
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(app.REALTIME_TOKEN_PATH);
    expect(request?.headers['authorization']).toBe('Bearer token-de-prueba');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toBe('');
  });

  it('shares one sign-in between operations that start together', async () => {
    app.seedSession(fakes);
    server.answer(tokenAnswer());

    await Promise.all([signIn.ensureSignedIn(), signIn.ensureSignedIn(), signIn.ensureSignedIn()]);

    expect(server.received).toHaveLength(1);
    expect(signedInWith).toEqual([CUSTOM_TOKEN]);
  });

  it('signs in again after a new login', async () => {
    app.seedSession(fakes);
    server.answer(tokenAnswer('primero'), tokenAnswer('segundo'));
    await signIn.ensureSignedIn();

    fakes.secureStore.values.set('token', 'token-del-nuevo-inicio');
    await signIn.ensureSignedIn();

    expect(signedInWith).toEqual(['primero', 'segundo']);
    expect(server.received.map((request) => request.headers['authorization'])).toEqual([
      'Bearer token-de-prueba',
      'Bearer token-del-nuevo-inicio',
    ]);
  });

  it('refuses without a signed-in user and asks the backend nothing', async () => {
    server.answer(tokenAnswer());

    await expect(signIn.ensureSignedIn()).rejects.toThrow(app.SIGNED_OUT_MESSAGE);
    expect(server.received).toEqual([]);
  });

  it.each([
    [
      'the backend without a hosted database',
      jsonAnswer(409, { success: false, message: 'Este servidor no usa la base alojada' }),
      'Este servidor no usa la base alojada',
    ],
    [
      'an expired session',
      jsonAnswer(401, { success: false, message: 'No autenticado' }),
      'Sesión expirada',
    ],
    ['an answer without a token', jsonAnswer(200, { success: true, data: {} }), 'data.token'],
    ['a failure answer', jsonAnswer(200, { success: false, message: 'No' }), 'No'],
  ])('fails on %s, signs nothing in and tries again next time', async (_, refusal, message) => {
    app.seedSession(fakes);
    server.answer(refusal, tokenAnswer());

    await expect(signIn.ensureSignedIn()).rejects.toThrow(message);
    expect(signedInWith).toEqual([]);

    await signIn.ensureSignedIn();
    expect(signedInWith).toEqual([CUSTOM_TOKEN]);
  });

  it('keeps the custom token out of the log', async () => {
    vi.stubEnv('MODE', 'development');
    const lines: unknown[][] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    app.seedSession(fakes);
    server.answer(tokenAnswer());

    await signIn.ensureSignedIn();

    vi.restoreAllMocks();
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toContain('token-personalizado');
    expect(JSON.stringify(lines)).not.toContain('token-de-prueba');
  });
});
