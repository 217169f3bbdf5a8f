// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as UserModelModule from '../../models/user-model';
import type * as FetchHttpModule from '../../platform/http/fetch-http';
import { buildAgainstBackend } from '../../test/backend-setting';
import type * as FakePlatformModule from '../../test/fake-platform';
import type { FakePlatform } from '../../test/fake-platform';
import {
  jsonAnswer,
  ScriptedHttpServer,
  type ScriptedAnswer,
} from '../../test/scripted-http-server';
import type * as AuthServiceModule from './auth-service';

/**
 * One flat type for the four modules that `loadApp` spreads together, so tests reach services,
 * fakes and constants through a single `app`. In such a spread, a name exported by two modules
 * would come from the later one.
 */
type Modules = typeof AuthServiceModule &
  typeof FakePlatformModule &
  typeof FetchHttpModule &
  typeof UserModelModule;

/** Loads the app's modules built against the given backend address. */
async function loadApp(url: string): Promise<Modules> {
  // The address has to be set before the app's modules are evaluated, which is why they are
  // imported dynamically below; the `import type` lines at the top are erased and load nothing
  // early.
  buildAgainstBackend(url);
  return {
    ...(await import('./auth-service')),
    ...(await import('../../test/fake-platform')),
    ...(await import('../../platform/http/fetch-http')),
    ...(await import('../../models/user-model')),
  };
}

const EMAIL = 'ana@example.com';
/**
 * The spaces at both ends and in the middle make a trimmed or altered password show up in the
 * request body test.
 */
const PASSWORD = '  Ab1! clave  ';
const TOKEN = 'tok-3f9a1c77e2b84d10';

/**
 * Carries `creado_en` but neither `tipo` nor `foto`, so the tests can tell the raw stored record
 * from what `toJson` returns.
 */
const usuario = {
  id: 'b4f1c2d0-0000-4000-8000-00000000a001',
  nombre: 'Ana',
  apellido: 'López',
  email: EMAIL,
  id_rol: '00000000-0000-0000-0000-000000000002',
  telefono: '9611234567',
  creado_en: '2024-01-01T00:00:00Z',
};

/**
 * Puts `data` into an envelope with `success: true`. Cases that need another envelope, such as a
 * refusal, call `jsonAnswer` directly.
 */
function loginAnswer(data: Record<string, unknown>, status = 200): ScriptedAnswer {
  return jsonAnswer(status, { success: true, message: 'Login exitoso', data });
}

describe('AuthService.login against a backend', () => {
  let server: ScriptedHttpServer;
  let app: Modules;
  let fakes: FakePlatform;

  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
    // The server's address is known only after it has started. Server and modules are then shared
    // by the whole block, while the fakes are renewed for each test.
    app = await loadApp(server.url);
  });

  afterAll(async () => {
    // Also removes the `MODE` stub that the console test leaves in place.
    vi.unstubAllEnvs();
    await server.stop();
  });

  beforeEach(() => {
    // A new platform gives each test its own journal and stores. HTTP stays the real `FetchHttp`,
    // so requests travel to the scripted server.
    fakes = app.installFakePlatform({ http: new app.FetchHttp() });
  });

  it('signs in, stores the session in order and returns the user and token', async () => {
    server.answer(loginAnswer({ usuario, access_token: TOKEN, tipo: 'pasajero' }));

    const result = await app.AuthService.login(EMAIL, PASSWORD);

    expect(result.success).toBe(true);
    expect(result.token).toBe(TOKEN);
    // `access_token` stays null although a token arrived, because login copies only `tipo` from
    // `data` into the user record; the token travels separately in the result.
    expect(result.user?.toJson()).toEqual({
      id: usuario.id,
      nombre: 'Ana',
      apellido: 'López',
      email: EMAIL,
      id_rol: usuario.id_rol,
      telefono: '9611234567',
      foto: null,
      access_token: null,
      tipo: 'pasajero',
    });
    // The journal pins the order of the writes as well as their presence: `is_logged_in` comes
    // last, after the data it vouches for.
    expect(fakes.journal).toEqual([
      'set preferences user_data',
      'set secureStore token',
      'set preferences tipo',
      'set preferences is_logged_in',
    ]);
    // What is stored is the backend's own record plus `tipo`, so `creado_en` survives here
    // although `toJson` leaves it out. A missing entry would become the text "undefined" and make
    // `JSON.parse` throw.
    expect(JSON.parse(String(fakes.preferences.values.get('user_data')))).toEqual({
      ...usuario,
      tipo: 'pasajero',
    });
    expect(fakes.secureStore.values.get('token')).toBe(TOKEN);
    expect(fakes.preferences.values.get('tipo')).toBe('pasajero');
    expect(fakes.preferences.values.get('is_logged_in')).toBe(true);
    expect(await app.AuthService.isLoggedIn()).toBe(true);
    expect((await app.AuthService.getCurrentUser())?.nombreCompleto).toBe('Ana López');
  });

  it('sends exactly the login request: path, headers and body with the password as typed', async () => {
    server.answer(loginAnswer({ usuario, access_token: TOKEN }));

    await app.AuthService.login(EMAIL, PASSWORD);

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/api/login');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['accept']).toBe('application/json');
    expect(request?.headers).not.toHaveProperty('authorization');
    // Compared as raw text rather than parsed, which fixes the key order too and shows that the
    // outer spaces of the password are sent.
    expect(request?.body).toBe(`{"email":"ana@example.com","password":"${PASSWORD}"}`);
  });

  it('signs in without a token, storing the empty text and warning about it', async () => {
    const warn = vi.spyOn(console, 'warn');
    server.answer(loginAnswer({ usuario }));

    const result = await app.AuthService.login(EMAIL, PASSWORD);

    expect(result.success).toBe(true);
    // The key must be absent from the result, while the store receives an empty text: login
    // replaces null by '' only for storing.
    expect(result).not.toHaveProperty('token');
    expect(fakes.secureStore.values.get('token')).toBe('');
    expect(fakes.preferences.values.get('tipo')).toBe('');
    // The arguments of all warnings are joined with line breaks, and the `m` flag lets `^` match
    // at the start of whichever one mentions the token.
    expect(warn.mock.calls.flat().join('\n')).toMatch(/^⚠️ .*access token/m);
    expect(await app.AuthService.getToken()).toBe('');
    warn.mockRestore();
  });

  it('makes the record a driver\'s when the answer says "taxista"', async () => {
    // `tipo` arrives beside `usuario`, not inside it. Login has to merge it before building the
    // model, or `isTaxista` and the stored record would miss it.
    server.answer(loginAnswer({ usuario, access_token: TOKEN, tipo: 'taxista' }));

    const result = await app.AuthService.login(EMAIL, PASSWORD);

    expect(result.user?.isTaxista).toBe(true);
    expect(JSON.parse(String(fakes.preferences.values.get('user_data'))).tipo).toBe('taxista');
    expect((await app.AuthService.getCurrentUser())?.isTaxista).toBe(true);
  });

  it('warns when the user id is a role identifier, and still signs in', async () => {
    const warn = vi.spyOn(console, 'warn');
    server.answer(
      loginAnswer({ usuario: { ...usuario, id: app.ROL_TAXISTA_ID }, access_token: TOKEN }),
    );

    const result = await app.AuthService.login(EMAIL, PASSWORD);

    expect(result.success).toBe(true);
    expect(warn.mock.calls.flat().join('\n')).toContain(
      `⚠️ El backend envió un identificador de rol (${app.ROL_TAXISTA_ID})`,
    );
    warn.mockRestore();
  });

  it('keeps accented letters of a JSON answer that names no charset', async () => {
    // Built by hand so that the Content-Type carries no charset. Decoded as Latin-1 instead of
    // UTF-8, "Muñoz" would come out as "MuÃ±oz".
    const body = JSON.stringify({
      success: true,
      data: { usuario: { ...usuario, apellido: 'Muñoz Güemes' } },
    });
    server.answer({ status: 200, headers: { 'Content-Type': 'application/json' }, body });

    const result = await app.AuthService.login(EMAIL, PASSWORD);

    expect(result.user?.apellido).toBe('Muñoz Güemes');
  });

  // These answers all have status 200 but break at different points: parsing the body, finding
  // `data` or `usuario`, or checking the type of a field. The numeric token, for example, is
  // rejected by `optionalText`.
  it.each([
    ['a numeric user id', loginAnswer({ usuario: { ...usuario, id: 42 }, access_token: TOKEN })],
    ['a numeric token', loginAnswer({ usuario, access_token: 12345 })],
    [
      'a role name that is not a text',
      loginAnswer({ usuario, access_token: TOKEN, tipo: ['taxista'] }),
    ],
    ['no "data"', jsonAnswer(200, { success: true })],
    ['a "usuario" that is a list', loginAnswer({ usuario: [usuario] })],
    ['a body that is not JSON', { status: 200, body: 'Bienvenido' }],
    [
      'invalid UTF-8',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: Uint8Array.of(0x7b, 0xff, 0x7d),
      },
    ],
  ] satisfies [string, ScriptedAnswer][])(
    'fails on an unusable answer (%s) and stores nothing',
    async (_case, answer) => {
      server.answer(answer);

      const result = await app.AuthService.login(EMAIL, PASSWORD);

      expect(result.success).toBe(false);
      // `\w*Error: .` accepts whichever error class the broken step throws, but insists on a
      // description after its name.
      expect(result.message).toMatch(/^Error al procesar respuesta del servidor: \w*Error: ./);
      expect(result).not.toHaveProperty('session_expired');
      // An empty journal shows that the checks ran before the first write, so no half-stored
      // session remains.
      expect(fakes.journal).toEqual([]);
      expect(await app.AuthService.isLoggedIn()).toBe(false);
    },
  );

  // With status 200 the fallback is "Error en el login"; other statuses try `message`, then
  // `error`, then a text built from the status. A null `message` gives way to `error` ("B"), but a
  // numeric one leads straight to the fallback. Validation `errors` are not shown at login.
  it.each([
    [
      '200, success false, with a message',
      jsonAnswer(200, { success: false, message: 'Cuenta inactiva' }),
      'Cuenta inactiva',
    ],
    [
      '200, success false, without a message',
      jsonAnswer(200, { success: false }),
      'Error en el login',
    ],
    [
      '200, success "true" as a text',
      jsonAnswer(200, { success: 'true', data: { usuario } }),
      'Error en el login',
    ],
    [
      '401 with a message',
      jsonAnswer(401, { message: 'Credenciales incorrectas' }),
      'Credenciales incorrectas',
    ],
    ['401 with an empty body', { status: 401 }, 'Error de conexión: 401'],
    ['401 with only an error', jsonAnswer(401, { error: 'No autorizado' }), 'No autorizado'],
    [
      '422 with errors and a message',
      jsonAnswer(422, { errors: { email: ['E'] }, message: 'M' }),
      'M',
    ],
    [
      '422 with errors only',
      jsonAnswer(422, { errors: { email: ['E'] } }),
      'Error de conexión: 422',
    ],
    ['500 with message and error', jsonAnswer(500, { message: 'A', error: 'B' }), 'A'],
    ['500 with a null message and an error', jsonAnswer(500, { message: null, error: 'B' }), 'B'],
    [
      '500 with a numeric message',
      jsonAnswer(500, { message: 5, error: 'B' }),
      'Error interno del servidor (500)',
    ],
    ['500 with neither', jsonAnswer(500, { success: false }), 'Error interno del servidor (500)'],
    [
      '500 that is not JSON',
      { status: 500, body: '<h1>Internal</h1>' },
      'Error interno del servidor (500)',
    ],
    ['503 that is not JSON', { status: 503, body: 'down' }, 'Error de conexión: 503'],
  ] satisfies [string, ScriptedAnswer, string][])('fails on %s', async (_case, answer, message) => {
    server.answer(answer);

    const result = await app.AuthService.login(EMAIL, PASSWORD);

    expect(result).toEqual({ success: false, message });
    expect(fakes.journal).toEqual([]);
  });

  it('never writes the password or the token to the console', async () => {
    vi.stubEnv('MODE', 'development');
    const lines: string[] = [];
    const capture = (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    };
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(capture),
    );
    // The token is also placed inside `usuario`, so a log that hid just the top-level
    // `access_token` would still be caught.
    server.answer(loginAnswer({ usuario: { ...usuario, token: TOKEN }, access_token: TOKEN }));

    const result = await app.AuthService.login(EMAIL, PASSWORD);
    // The second login covers the refused path, with an answer that echoes the password back.
    server.answer(jsonAnswer(401, { message: 'x', password: PASSWORD }));
    await app.AuthService.login(EMAIL, PASSWORD);
    // The console is restored before the expectations, so the captured lines are complete and
    // later output is visible again.
    spies.forEach((spy) => spy.mockRestore());

    expect(result.success).toBe(true);
    const log = lines.join('\n');
    // These positive checks prove that logging was on; with a silent log the two negative checks
    // below would pass without showing anything.
    expect(log).toContain('🌐 POST');
    expect(log).toContain('📡');
    expect(log).toContain(`🔐 Token recibido: presente (${TOKEN.length} caracteres)`);
    expect(log).not.toContain(TOKEN);
    // Searching for the trimmed password finds it whether or not its outer spaces were kept.
    expect(log).not.toContain(PASSWORD.trim());
  });
});

describe('AuthService.login without an answer', () => {
  it('reports the connection error with its description', async () => {
    // Starting and stopping a server yields an address where nothing listens any more, so the
    // connection is refused instead of answered.
    const closed = await ScriptedHttpServer.start();
    const url = closed.url;
    await closed.stop();
    const app = await loadApp(url);
    const fakes = app.installFakePlatform({ http: new app.FetchHttp() });

    const result = await app.AuthService.login(EMAIL, PASSWORD);

    // Undone before the expectations, so that a failing one does not leave the changed environment
    // behind.
    vi.unstubAllEnvs();
    expect(result).toEqual({
      success: false,
      message: 'Error de conexión: TypeError: fetch failed',
    });
    expect(fakes.journal).toEqual([]);
  });
});
