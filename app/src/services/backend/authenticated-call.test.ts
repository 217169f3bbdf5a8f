// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as FetchHttpModule from '../../platform/http/fetch-http';
import { buildAgainstBackend } from '../../test/backend-setting';
import type * as FakePlatformModule from '../../test/fake-platform';
import type { FakePlatform } from '../../test/fake-platform';
import {
  jsonAnswer,
  ScriptedHttpServer,
  type ScriptedAnswer,
} from '../../test/scripted-http-server';
import type * as AuthenticatedCallModule from './authenticated-call';
import type { AuthenticatedCall } from './authenticated-call';
import type * as PreconditionErrorModule from './precondition-error';

type Modules = typeof AuthenticatedCallModule &
  typeof PreconditionErrorModule &
  typeof FakePlatformModule &
  typeof FetchHttpModule;

const USER = JSON.stringify({ id: 'u-1', nombre: 'Ana', apellido: 'López', email: 'a@b.mx' });

/** A trip-list-like operation: its data is "viajes", every failure carries an empty list. */
const listCall: AuthenticatedCall = {
  operation: 'Mis viajes',
  request: { method: 'GET', path: '/api/pasajero/mis-viajes' },
  successStatuses: [200],
  defaultFailureMessage: 'Error al obtener viajes',
  data: (body) => ({ viajes: body['data'] }),
  failureMembers: { viajes: [] },
  whenSignedOut: (missing) => ({
    success: false,
    session_expired: true,
    message: missing === 'user' ? 'Usuario no autenticado' : 'Token no encontrado',
    viajes: [],
  }),
};

/** A change-like operation: 200 or 201, a default success text, 422 collected with ", ". */
const changeCall: AuthenticatedCall = {
  operation: 'Calificar viaje',
  request: {
    method: 'POST',
    path: '/api/pasajero/calificar-viaje/v-1',
    body: { calificacion: 5, comentario: 'Muy bien' },
  },
  successStatuses: [200, 201],
  defaultSuccessMessage: 'Viaje calificado exitosamente',
  defaultFailureMessage: 'Error al calificar viaje',
  validationSeparator: ', ',
  failureMessageMembers: ['error', 'message'],
  whenSignedOut: () => {
    throw new app.PreconditionError('Usuario no autenticado');
  },
};

let server: ScriptedHttpServer;
let app: Modules;
let fakes: FakePlatform;

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  buildAgainstBackend(server.url);
  app = {
    ...(await import('./authenticated-call')),
    ...(await import('./precondition-error')),
    ...(await import('../../test/fake-platform')),
    ...(await import('../../platform/http/fetch-http')),
  };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.stop();
});

beforeEach(() => {
  fakes = app.installFakePlatform({ http: new app.FetchHttp() });
  fakes.preferences.values.set('user_data', USER);
  fakes.preferences.values.set('is_logged_in', true);
  fakes.secureStore.values.set('token', '  tok-1  ');
});

describe('runAuthenticatedCall', () => {
  it.each([
    [
      '200 with success and data',
      listCall,
      jsonAnswer(200, { success: true, message: 'OK', data: [1] }),
      { success: true, message: 'OK', viajes: [1] },
    ],
    [
      '200 with success, no message, no default',
      listCall,
      jsonAnswer(200, { success: true, data: [] }),
      { success: true, viajes: [] },
    ],
    [
      '201 with success and no message',
      changeCall,
      jsonAnswer(201, { success: true }),
      { success: true, message: 'Viaje calificado exitosamente' },
    ],
    [
      '201 where only 200 counts',
      listCall,
      jsonAnswer(201, { success: true, data: [1] }),
      { success: false, message: 'Error de conexión: 201', viajes: [] },
    ],
    [
      '200 with success false and a message',
      listCall,
      jsonAnswer(200, { success: false, message: 'No' }),
      { success: false, message: 'No', viajes: [] },
    ],
    [
      '200 with success false only',
      changeCall,
      jsonAnswer(200, { success: false }),
      { success: false, message: 'Error al calificar viaje' },
    ],
    [
      '401, body not used',
      listCall,
      { status: 401, body: 'not json' },
      {
        success: false,
        session_expired: true,
        message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
        viajes: [],
      },
    ],
    [
      '422 with two lists',
      changeCall,
      jsonAnswer(422, { errors: { a: ['A1'], b: ['B1', 'B2'] }, message: 'M' }),
      { success: false, message: 'A1, B1, B2' },
    ],
    [
      '422 with a text member',
      changeCall,
      jsonAnswer(422, { errors: { a: 'A1' }, message: 'M' }),
      { success: false, message: 'Datos de entrada inválidos' },
    ],
    [
      '422 without errors',
      changeCall,
      jsonAnswer(422, { message: 'M' }),
      { success: false, message: 'M' },
    ],
    [
      '422 where the operation does not name it',
      listCall,
      jsonAnswer(422, { errors: { a: ['A1'] }, message: 'M' }),
      { success: false, message: 'M', viajes: [] },
    ],
    [
      '500 with error preferred',
      changeCall,
      jsonAnswer(500, { message: 'A', error: 'B' }),
      { success: false, message: 'B' },
    ],
    [
      '500 with message only',
      listCall,
      jsonAnswer(500, { message: 'A', error: 'B' }),
      { success: false, message: 'A', viajes: [] },
    ],
    [
      '500 that is not JSON',
      listCall,
      { status: 500, body: 'boom' },
      { success: false, message: 'Error de conexión: 500', viajes: [] },
    ],
    [
      '404 without a message',
      listCall,
      jsonAnswer(404, {}),
      { success: false, message: 'Error de conexión: 404', viajes: [] },
    ],
    [
      '200 that is not JSON',
      listCall,
      { status: 200, body: 'ok' },
      {
        success: false,
        message: 'Error: SyntaxError: Response body is not valid JSON',
        viajes: [],
      },
    ],
    [
      '200 with a JSON list',
      changeCall,
      jsonAnswer(200, [true]),
      { success: false, message: 'Error: TypeError: Response body is not a JSON object' },
    ],
  ] satisfies [string, AuthenticatedCall, ScriptedAnswer, Record<string, unknown>][])(
    '%s',
    async (_case, call, answer, expected) => {
      server.answer(answer);
      expect(await app.runAuthenticatedCall(call)).toEqual(expected);
    },
  );

  it('sends the trimmed bearer token and the fixed headers', async () => {
    server.answer(jsonAnswer(200, { success: true }));
    await app.runAuthenticatedCall(changeCall);
    await app.runAuthenticatedCall(listCall);

    const [post, get] = server.received;
    expect(post?.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(post?.body).toBe('{"calificacion":5,"comentario":"Muy bien"}');
    expect(get?.method).toBe('GET');
    expect(get?.headers['authorization']).toBe('Bearer tok-1');
    expect(get?.headers).not.toHaveProperty('content-type');
  });

  it('sends Content-Type on a bodiless POST', async () => {
    server.answer(jsonAnswer(200, { success: true }));
    await app.runAuthenticatedCall({
      ...changeCall,
      request: { method: 'POST', path: '/api/taxista/rechazar-viaje/v-1' },
    });
    expect(server.received[0]?.headers['content-type']).toBe('application/json');
    expect(server.received[0]?.body).toBe('');
  });

  it.each([
    [
      'no signed-in user',
      () => fakes.preferences.values.set('is_logged_in', false),
      'Usuario no autenticado',
    ],
    ['no token', () => fakes.secureStore.values.delete('token'), 'Token no encontrado'],
    [
      'a token of blanks',
      () => fakes.secureStore.values.set('token', '   '),
      'Token no encontrado',
    ],
  ])('stops without a request on %s', async (_case, prepare, message) => {
    server.answer(jsonAnswer(200, { success: true }));
    prepare();
    expect(await app.runAuthenticatedCall(listCall)).toEqual({
      success: false,
      session_expired: true,
      message,
      viajes: [],
    });
    expect(server.received).toEqual([]);
  });

  it('turns a raised precondition into "Error: Exception: ..."', async () => {
    fakes.preferences.values.delete('user_data');
    expect(await app.runAuthenticatedCall(changeCall)).toEqual({
      success: false,
      message: 'Error: Exception: Usuario no autenticado',
    });
  });
});

describe('runAuthenticatedCall: operation hooks', () => {
  it('runs the confirmation before building the result, and fails when it rejects', async () => {
    const steps: string[] = [];
    const call: AuthenticatedCall = {
      ...changeCall,
      confirmed: async (body, session) => {
        steps.push(`confirmed ${String(body['message'])} for ${session.user.id}`);
      },
      data: () => {
        steps.push('data');
        return {};
      },
    };
    server.answer(jsonAnswer(200, { success: true, message: 'OK' }));
    expect(await app.runAuthenticatedCall(call)).toEqual({ success: true, message: 'OK' });
    expect(steps).toEqual(['confirmed OK for u-1', 'data']);

    const rejecting: AuthenticatedCall = {
      ...changeCall,
      confirmed: () => Promise.reject(new Error('Permission denied')),
    };
    expect(await app.runAuthenticatedCall(rejecting)).toEqual({
      success: false,
      message: 'Error: Error: Permission denied',
    });
  });

  it('does not confirm a refused answer', async () => {
    let confirmed = false;
    server.answer(jsonAnswer(200, { success: false }));
    await app.runAuthenticatedCall({
      ...changeCall,
      confirmed: async () => {
        confirmed = true;
      },
    });
    expect(confirmed).toBe(false);
  });

  it("reads refusals the operation's own way, 401 included, or leaves them to the shared rules", async () => {
    const call: AuthenticatedCall = {
      ...changeCall,
      refusal: (response, body) =>
        response.status === 418 || response.status === 401
          ? { message: `propio ${response.status}`, legible: body.readable }
          : undefined,
    };
    server.answer({ status: 401, body: 'x' }, jsonAnswer(418, {}), jsonAnswer(500, { error: 'B' }));
    expect(await app.runAuthenticatedCall(call)).toEqual({
      success: false,
      message: 'propio 401',
      legible: false,
    });
    expect(await app.runAuthenticatedCall(call)).toEqual({
      success: false,
      message: 'propio 418',
      legible: true,
    });
    expect(await app.runAuthenticatedCall(call)).toEqual({ success: false, message: 'B' });
  });

  it.each([
    [
      'success',
      jsonAnswer(200, { success: true, message: 'OK', data: [] }),
      { success: true, viajes: [] },
    ],
    [
      'success false',
      jsonAnswer(200, { success: false, message: 'No' }),
      { success: false, viajes: [] },
    ],
    ['500', jsonAnswer(500, { message: 'A' }), { success: false, viajes: [] }],
    ['an unreadable answer', { status: 200, body: 'x' }, { success: false, viajes: [] }],
    [
      '401',
      jsonAnswer(401, {}),
      {
        success: false,
        session_expired: true,
        message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
        viajes: [],
      },
    ],
  ] satisfies [string, ScriptedAnswer, Record<string, unknown>][])(
    'a quiet call carries no message on %s',
    async (_case, answer, expected) => {
      server.answer(answer);
      expect(await app.runAuthenticatedCall({ ...listCall, quiet: true })).toEqual(expected);
    },
  );

  it('sends a token of blanks when the call allows it', async () => {
    fakes.secureStore.values.set('token', '   ');
    server.answer(jsonAnswer(200, { success: true }));
    expect(await app.runAuthenticatedCall({ ...changeCall, sendsBlankToken: true })).toEqual({
      success: true,
      message: 'Viaje calificado exitosamente',
    });
    expect(server.received[0]?.headers['authorization']).toMatch(/^Bearer ?$/);
  });

  it('adds error members for errors, not for failed preconditions', async () => {
    const call: AuthenticatedCall = {
      ...changeCall,
      whenSignedOut: listCall.whenSignedOut,
      errorMembers: (error) => ({ detalle: String(error) }),
      beforeSend: (session) => {
        if (session.user.id !== 'u-1') throw new app.PreconditionError('Otro usuario');
      },
    };
    server.answer({ status: 200, body: 'x' });
    expect(await app.runAuthenticatedCall(call)).toEqual({
      success: false,
      message: 'Error: SyntaxError: Response body is not valid JSON',
      detalle: 'SyntaxError: Response body is not valid JSON',
    });
    fakes.preferences.values.set('user_data', JSON.stringify({ id: 'u-2' }));
    expect(await app.runAuthenticatedCall(call)).toEqual({
      success: false,
      message: 'Error: Exception: Otro usuario',
    });
  });
});
