// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as FetchHttpModule from '../../platform/http/fetch-http';
import { buildAgainstBackend } from '../../test/backend-setting';
import type * as FakePlatformModule from '../../test/fake-platform';
import {
  jsonAnswer,
  ScriptedHttpServer,
  type ScriptedAnswer,
} from '../../test/scripted-http-server';
import type * as AuthServiceModule from './auth-service';
import type { ServiceResult } from '../backend/service-result';

type Modules = typeof AuthServiceModule & typeof FakePlatformModule & typeof FetchHttpModule;

/** Loads the app's modules built against the given backend address, with the real fetch port. */
async function loadApp(url: string): Promise<Modules> {
  buildAgainstBackend(url);
  const app = {
    ...(await import('./auth-service')),
    ...(await import('../../test/fake-platform')),
    ...(await import('../../platform/http/fetch-http')),
  };
  app.installFakePlatform({ http: new app.FetchHttp() });
  return app;
}

const PASSWORD = ' Nueva#123 ';
const notJson: ScriptedAnswer = { status: 200, body: '<html>ok</html>' };
const invalidUtf8: ScriptedAnswer = {
  status: 201,
  headers: { 'Content-Type': 'application/json' },
  body: Uint8Array.of(0x7b, 0xff, 0x7d),
};

type Operation = (app: Modules) => Promise<ServiceResult>;

const register: Operation = (app) =>
  app.AuthService.registerPasajero('Ana', 'López', 'ana@example.com', PASSWORD, '9611234567');
const forgot: Operation = (app) => app.AuthService.forgotPassword('  ana@example.com ');
const reset: Operation = (app) =>
  app.AuthService.resetPassword(' ana@example.com ', PASSWORD, PASSWORD, ' token-abc-123\n');

describe('account operations against a backend', () => {
  let server: ScriptedHttpServer;
  let app: Modules;

  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
    app = await loadApp(server.url);
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    await server.stop();
  });

  beforeEach(() => {
    server.answer(jsonAnswer(200, { success: true }));
  });

  it.each([
    [
      'registerPasajero',
      register,
      '/api/register/pasajero',
      `{"nombre":"Ana","apellido":"López","email":"ana@example.com","password":"${PASSWORD}","telefono":"9611234567"}`,
    ],
    ['forgotPassword', forgot, '/api/password/forgot', '{"email":"ana@example.com"}'],
    [
      'resetPassword',
      reset,
      '/api/password/reset',
      `{"email":"ana@example.com","token":"token-abc-123","password":"${PASSWORD}","password_confirmation":"${PASSWORD}"}`,
    ],
  ] satisfies [string, Operation, string, string][])(
    '%s posts its JSON body in order, with the JSON headers and no authorization',
    async (_name, operation, path, body) => {
      await operation(app);

      expect(server.received).toHaveLength(1);
      const [request] = server.received;
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe(path);
      expect(request?.headers['content-type']).toBe('application/json');
      expect(request?.headers['accept']).toBe('application/json');
      expect(request?.headers).not.toHaveProperty('authorization');
      expect(request?.body).toBe(body);
    },
  );

  describe('registerPasajero', () => {
    it.each([
      [
        '201, success, with a message',
        jsonAnswer(201, { success: true, message: 'Cuenta creada' }),
        { success: true, message: 'Cuenta creada' },
      ],
      [
        '200, success, without a message',
        jsonAnswer(200, { success: true }),
        { success: true, message: 'Registro exitoso' },
      ],
      [
        '200, success false, with a message',
        jsonAnswer(200, { success: false, message: 'Registro cerrado' }),
        { success: false, message: 'Registro cerrado' },
      ],
      [
        '201, success false, without a message',
        jsonAnswer(201, { success: false }),
        { success: false, message: 'Error en el registro' },
      ],
      [
        '200, success "true" as a text',
        jsonAnswer(200, { success: 'true', message: 'Hecho' }),
        { success: false, message: 'Hecho' },
      ],
      [
        '422 listing a taken e-mail, with a message',
        jsonAnswer(422, {
          message: 'Datos inválidos',
          errors: { email: ['El correo ya está registrado'] },
        }),
        { success: false, message: 'El correo ya está registrado' },
      ],
      [
        '422 listing texts under two members',
        jsonAnswer(422, { errors: { email: ['E1'], telefono: ['T1', 'T2'] } }),
        { success: false, message: 'E1, T1, T2' },
      ],
      [
        '422 whose errors hold no list',
        jsonAnswer(422, { errors: { email: 'E1' }, message: 'M' }),
        { success: false, message: 'Error de conexión: 422' },
      ],
      [
        '422 with a message only',
        jsonAnswer(422, { message: 'M' }),
        { success: false, message: 'Error de conexión: 422' },
      ],
      [
        '422 that is not JSON',
        { status: 422, body: 'no' },
        { success: false, message: 'Error de conexión: 422' },
      ],
      [
        '400 with a message',
        jsonAnswer(400, { message: 'Solicitud incorrecta', errors: { email: ['E1'] } }),
        { success: false, message: 'Error de conexión: 400' },
      ],
      [
        '500 with a message',
        jsonAnswer(500, { message: 'Fallo' }),
        { success: false, message: 'Error de conexión: 500' },
      ],
    ] satisfies [string, ScriptedAnswer, ServiceResult][])('%s', async (_case, answer, result) => {
      server.answer(answer);
      expect(await register(app)).toEqual(result);
    });

    it.each([
      ['200 that is not JSON', notJson, /^Error: SyntaxError: /],
      ['201 that is not valid UTF-8', invalidUtf8, /^Error: TypeError: /],
    ])('fails on an unreadable %s with the error', async (_case, answer, message) => {
      server.answer(answer);
      const result = await register(app);
      expect(result.success).toBe(false);
      expect(result.message).toMatch(message);
    });
  });

  describe('forgotPassword', () => {
    it.each([
      [
        '200, success, with a message',
        jsonAnswer(200, { success: true, message: 'Revisa tu correo' }),
        { success: true, message: 'Revisa tu correo' },
      ],
      [
        '200, success, without a message',
        jsonAnswer(200, { success: true }),
        {
          success: true,
          message: 'Se ha enviado un correo con las instrucciones para restablecer tu contraseña',
        },
      ],
      [
        '200, success false, with a message',
        jsonAnswer(200, { success: false, message: 'Correo no encontrado' }),
        { success: false, message: 'Correo no encontrado' },
      ],
      [
        '200, success false, without a message',
        jsonAnswer(200, { success: false }),
        { success: false, message: 'Error al solicitar recuperación de contraseña' },
      ],
      [
        '404 with a message',
        jsonAnswer(404, { message: 'No existe una cuenta con ese correo' }),
        { success: false, message: 'No existe una cuenta con ese correo' },
      ],
      [
        '422 with errors only',
        jsonAnswer(422, { errors: { email: ['E1'] } }),
        { success: false, message: 'Error al solicitar recuperación de contraseña' },
      ],
      [
        '429 with an empty object',
        jsonAnswer(429, {}),
        { success: false, message: 'Error al solicitar recuperación de contraseña' },
      ],
      [
        '400 whose JSON is a list',
        jsonAnswer(400, ['no']),
        { success: false, message: 'Error de conexión: 400' },
      ],
      [
        '500 that is not JSON',
        { status: 500, body: 'Internal' },
        { success: false, message: 'Error de conexión: 500' },
      ],
    ] satisfies [string, ScriptedAnswer, ServiceResult][])('%s', async (_case, answer, result) => {
      server.answer(answer);
      expect(await forgot(app)).toEqual(result);
    });

    it('fails on an unreadable 200 answer with "Error de conexión: " and the error', async () => {
      server.answer(notJson);
      const result = await forgot(app);
      expect(result.success).toBe(false);
      expect(result.message).toMatch(/^Error de conexión: SyntaxError: /);
    });
  });

  describe('resetPassword', () => {
    it('refuses a confirmation that differs without sending anything', async () => {
      const result = await app.AuthService.resetPassword(
        'ana@example.com',
        'Nueva#123',
        'Nueva#124',
        'token-abc-123',
      );

      expect(result).toEqual({ success: false, message: 'Las contraseñas no coinciden' });
      expect(server.received).toEqual([]);
    });

    it.each([
      [
        '200, success, with a message',
        jsonAnswer(200, { success: true, message: 'Listo' }),
        { success: true, message: 'Listo' },
      ],
      [
        '200, success, without a message',
        jsonAnswer(200, { success: true }),
        { success: true, message: 'Contraseña restablecida exitosamente' },
      ],
      [
        '200, success false, with a message',
        jsonAnswer(200, { success: false, message: 'Token usado' }),
        { success: false, message: 'Token usado' },
      ],
      [
        '200, success false, without a message',
        jsonAnswer(200, { success: false }),
        { success: false, message: 'Error al restablecer contraseña' },
      ],
      [
        '422 listing two password texts, with a message',
        jsonAnswer(422, {
          message: 'Datos inválidos',
          errors: { password: ['Muy corta', 'Falta un número'] },
        }),
        { success: false, message: 'Muy corta, Falta un número' },
      ],
      [
        '422 with an empty errors object and a message',
        jsonAnswer(422, { message: 'Token inválido', errors: {} }),
        { success: false, message: 'Token inválido' },
      ],
      [
        '422 whose errors hold no list, and no message',
        jsonAnswer(422, { errors: { token: 'T1' } }),
        { success: false, message: 'Error al restablecer contraseña' },
      ],
      [
        '400 with a message and null errors',
        jsonAnswer(400, { message: 'Token expirado', errors: null }),
        { success: false, message: 'Token expirado' },
      ],
      [
        '400 with a null message',
        jsonAnswer(400, { message: null }),
        { success: false, message: 'Error al restablecer contraseña' },
      ],
      [
        '400 with a message that is not a text',
        jsonAnswer(400, { message: 7 }),
        { success: false, message: 'Error de conexión: 400' },
      ],
      [
        '422 whose errors are a list',
        jsonAnswer(422, { message: 'M', errors: ['E1'] }),
        { success: false, message: 'Error de conexión: 422' },
      ],
      [
        '500 that is not JSON',
        { status: 500, body: 'Internal' },
        { success: false, message: 'Error de conexión: 500' },
      ],
    ] satisfies [string, ScriptedAnswer, ServiceResult][])('%s', async (_case, answer, result) => {
      server.answer(answer);
      expect(await reset(app)).toEqual(result);
    });

    it('fails on an unreadable 200 answer with "Error de conexión: " and the error', async () => {
      server.answer({ ...invalidUtf8, status: 200 });
      const result = await reset(app);
      expect(result.success).toBe(false);
      expect(result.message).toMatch(/^Error de conexión: TypeError: /);
    });

    it('never writes the passwords or the token to the console', async () => {
      vi.stubEnv('MODE', 'development');
      const lines: string[] = [];
      const spies = (['log', 'warn', 'error'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          lines.push(args.map(String).join(' '));
        }),
      );
      server.answer(jsonAnswer(422, { errors: { password: ['Muy corta'] } }));

      await reset(app);
      spies.forEach((spy) => spy.mockRestore());

      const log = lines.join('\n');
      expect(log).toContain('🌐 POST');
      expect(log).not.toContain('token-abc-123');
      expect(log).not.toContain(PASSWORD.trim());
    });
  });
});

describe('account operations without an answer', () => {
  let app: Modules;

  beforeAll(async () => {
    const closed = await ScriptedHttpServer.start();
    const url = closed.url;
    await closed.stop();
    app = await loadApp(url);
  });

  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['registerPasajero', register, 'Error: TypeError: fetch failed'],
    ['forgotPassword', forgot, 'Error de conexión: TypeError: fetch failed'],
    ['resetPassword', reset, 'Error de conexión: TypeError: fetch failed'],
  ] satisfies [string, Operation, string][])(
    '%s reports the failure with its description',
    async (_name, operation, message) => {
      expect(await operation(app)).toEqual({ success: false, message });
    },
  );
});
