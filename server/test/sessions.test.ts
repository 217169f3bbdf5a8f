import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { sessionUserOf } from '../src/accounts/require-session.js';
import { buildApp } from '../src/app.js';
import { newUser } from './helpers/factories.js';
import { createMailCapture } from './helpers/mail-capture.js';
import { getJson, loginToken, request, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const EXPIRED = {
  success: false,
  message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
};
const DAY_MS = 24 * 60 * 60 * 1000;

describe('GET /api/usuario/:id', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('answers the public part of another user to a signed-in caller', async () => {
    const passenger = await newUser(server.db, server.clock.now);
    const driver = await newUser(server.db, server.clock.now, { tipo: 'taxista' });
    const token = await loginToken(server, passenger.user.email, passenger.password);

    const answer = await getJson(server, `/api/usuario/${driver.user.id}`, token);

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      data: {
        id: String(driver.user.id),
        nombre: 'Lucía',
        apellido: 'Martínez',
        telefono: '9617654321',
        foto: null,
        id_rol: '00000000-0000-0000-0000-000000000003',
        tipo: 'taxista',
        calificacion_promedio: null,
        total_calificaciones: 0,
      },
    });
  });

  it.each(['999', 'abc', '0', '-1', '1.5', '01', '99999999999', '2147483648'])(
    'answers 404 for the id %s',
    async (id) => {
      const { user, password } = await newUser(server.db, server.clock.now);
      const token = await loginToken(server, user.email, password);

      const answer = await getJson(server, `/api/usuario/${id}`, token);

      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ success: false, message: 'Usuario no encontrado' });
    },
  );

  it.each([
    ['no Authorization header', () => ({})],
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
    ['another scheme', (token: string) => ({ authorization: `Basic ${token}` })],
    ['a malformed token', () => ({ authorization: 'Bearer not-a-token' })],
    ['an unknown token', () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
    ['the token hash instead of the token', () => ({ authorization: `Bearer ${'a'.repeat(64)}` })],
  ])('answers 401 for %s', async (_case, headers) => {
    const { user, password } = await newUser(server.db, server.clock.now);
    const token = await loginToken(server, user.email, password);

    const answer = await request(server, 'GET', `/api/usuario/${user.id}`, {
      headers: headers(token),
    });

    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(EXPIRED);
  });

  it('accepts a session until it expires and answers 401 from then on', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    const token = await loginToken(server, user.email, password);

    server.clock.advance(server.config.sessionDays * DAY_MS - 1);
    expect((await getJson(server, `/api/usuario/${user.id}`, token)).status).toBe(200);

    server.clock.advance(1);
    const answer = await getJson(server, `/api/usuario/${user.id}`, token);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(EXPIRED);
  });

  it('accepts the scheme in any case and blanks around the token', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    const token = await loginToken(server, user.email, password);

    const answer = await request(server, 'GET', `/api/usuario/${user.id}`, {
      headers: { authorization: `bearer   ${token} ` },
    });

    expect(answer.status).toBe(200);
  });

  it('clears expired sessions when a new one starts', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    await loginToken(server, user.email, password);
    server.clock.advance(server.config.sessionDays * DAY_MS);

    await loginToken(server, user.email, password);

    const rows = await server.db.selectFrom('sessions').select('expires_at').execute();
    expect(rows).toHaveLength(1);
  });
});

describe('requireSession on other routes', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('hands the signed-in user to the route, and refuses a route that forgot it', async () => {
    const { user, password } = await newUser(server.db, server.clock.now, { tipo: 'taxista' });
    const token = await loginToken(server, user.email, password);
    const app = buildApp(server.config, {
      db: server.db,
      clock: server.clock.now,
      mailer: createMailCapture(),
    });
    app.get('/api/prueba/yo', { preHandler: app.requireSession }, async (request) => ({
      tipo: sessionUserOf(request).tipo,
    }));
    app.get('/api/prueba/sin-sesion', async (request) => ({ id: sessionUserOf(request).id }));
    const authorization = `Bearer ${token}`;

    try {
      const mine = await app.inject({ url: '/api/prueba/yo', headers: { authorization } });
      const forgot = await app.inject({
        url: '/api/prueba/sin-sesion',
        headers: { authorization },
      });
      const anonymous = await app.inject({ url: '/api/prueba/yo' });

      expect(mine.json()).toEqual({ tipo: 'taxista' });
      expect(forgot.statusCode).toBe(401);
      expect(anonymous.statusCode).toBe(401);
      expect(anonymous.json()).toEqual(EXPIRED);
    } finally {
      await app.close();
    }
  });
});
