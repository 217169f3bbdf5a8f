/*
 * Sends requests that the server must refuse, over its HTTP interface, and checks the status and
 * the exact JSON body of each answer. Every test gets a server started just for it and closed
 * afterwards, so one test can destroy its database connection without disturbing the next. A plain
 * health check closes the suite as the case that succeeds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { newUser } from './helpers/factories.js';
import { tableCounts } from './helpers/test-database.js';
import { request, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const JSON_HEADERS = { 'content-type': 'application/json' };

describe('refused requests', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  // Each row holds a title, the request, the status and the message. In the oversized row the
  // password alone is 64 * 1024 = 65,536 characters, so the JSON around it takes the body past the
  // limit.
  it.each([
    [
      'malformed JSON',
      { body: '{"email": "a@b.mx", "password": ', headers: JSON_HEADERS },
      400,
      'El cuerpo de la solicitud no es un JSON válido',
    ],
    [
      'an empty JSON body',
      { body: '', headers: JSON_HEADERS },
      400,
      'El cuerpo de la solicitud está vacío',
    ],
    [
      'a prototype-poisoning body',
      { body: '{"__proto__": {"admin": true}, "email": "a@b.mx"}', headers: JSON_HEADERS },
      400,
      'El cuerpo de la solicitud no es un JSON válido',
    ],
    [
      'a form body',
      {
        body: 'email=a%40b.mx&password=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
      'Tipo de contenido no admitido; envía application/json',
    ],
    [
      'a plain-text body',
      { body: '{"email":"a@b.mx","password":"x"}', headers: { 'content-type': 'text/plain' } },
      415,
      'Tipo de contenido no admitido; envía application/json',
    ],
    [
      'a body over 64 KiB',
      {
        body: JSON.stringify({ email: 'a@b.mx', password: 'x'.repeat(64 * 1024) }),
        headers: JSON_HEADERS,
      },
      413,
      'El cuerpo de la solicitud es demasiado grande',
    ],
  ])(
    'answers %s with a Spanish JSON refusal and writes nothing',
    async (_c, init, status, message) => {
      await newUser(server.db, server.clock.now, { email: 'a@b.mx' });
      // Counted after the account is inserted, so that its row belongs to the baseline and only
      // what the request changes could differ.
      const before = await tableCounts(server.db);

      const answer = await request(server, 'POST', '/api/login', init);

      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ success: false, message });
      expect(await tableCounts(server.db)).toEqual(before);
    },
  );

  // A known path with the wrong method gets the same 404 as an unknown path, not a 405: the health
  // route answers GET, yet POST to it is not found.
  it.each([
    ['GET', '/api/no-existe'],
    ['POST', '/api/health'],
    ['DELETE', '/api/login'],
    ['DELETE', '/rtdb/viajes.json'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    // Asking for HTML must not change the format: the refusal stays JSON.
    const answer = await request(server, method, path, { headers: { accept: 'text/html' } });

    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: 'Ruta no encontrada' });
  });

  it('answers a malformed URL with a JSON 400', async () => {
    // "%zz" is not a valid percent escape, so the path cannot be decoded.
    const answer = await request(server, 'GET', '/api/usuario/%zz');

    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      success: false,
      message: 'La dirección de la solicitud no es válida',
    });
  });

  it('answers 500 without internals when the database fails', async () => {
    await server.db.destroy();

    // The body is well formed, so the refusal cannot come from parsing it.
    const answer = await request(server, 'POST', '/api/login', {
      body: JSON.stringify({ email: 'a@b.mx', password: 'Clave#Segura1' }),
      headers: JSON_HEADERS,
    });

    expect(answer.status).toBe(500);
    // The whole body is compared, so an added field with a stack or a query would fail here.
    expect(answer.body).toEqual({ success: false, message: 'Error interno del servidor' });
  });

  it('answers the health check', async () => {
    const answer = await request(server, 'GET', '/api/health');

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true });
  });
});
