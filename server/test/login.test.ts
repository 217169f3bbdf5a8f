import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { newUser } from './helpers/factories.js';
import { tableCounts } from './helpers/test-database.js';
import { postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const WRONG_CREDENTIALS = {
  success: false,
  message: 'Correo electrónico o contraseña incorrectos',
};

describe('POST /api/login', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('answers the user, a bearer token and its expiry', async () => {
    const { user, password } = await newUser(server.db, server.clock.now, {
      tipo: 'taxista',
      email: 'Rosa.Diaz@ruvo.test',
    });

    const answer = await postJson(server, '/api/login', { email: 'Rosa.Diaz@ruvo.test', password });

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      message: 'Inicio de sesión exitoso',
      data: {
        usuario: {
          id: String(user.id),
          nombre: 'Lucía',
          apellido: 'Martínez',
          email: 'Rosa.Diaz@ruvo.test',
          telefono: '9617654321',
          foto: null,
          id_rol: '00000000-0000-0000-0000-000000000003',
          tipo: 'taxista',
        },
        access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        token_type: 'Bearer',
        // 30 days after the fake clock's start.
        expires_at: '2025-03-31T12:00:00.000Z',
        tipo: 'taxista',
      },
    });
  });

  it('finds the account whatever the case of the address and blanks around it', async () => {
    const { password } = await newUser(server.db, server.clock.now, { email: 'ana@ruvo.test' });

    const answer = await postJson(server, '/api/login', { email: '  ANA@Ruvo.Test ', password });

    expect(answer.status).toBe(200);
  });

  it('stores only a SHA-256 hash of the token', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    const answer = await postJson(server, '/api/login', { email: user.email, password });
    const token = (answer.body as { data: { access_token: string } }).data.access_token;

    const rows = await server.db.selectFrom('sessions').selectAll().execute();

    expect(rows).toHaveLength(1);
    expect(rows[0]?.user_id).toBe(user.id);
    expect(rows[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('stores passwords as argon2id hashes with the OWASP parameters', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);

    const row = await server.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();

    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row.password_hash).not.toContain(password);
  });

  it.each([
    ['a wrong password', 'usuario@ruvo.test', 'Otra#Clave99'],
    ['an unknown address', 'nadie@ruvo.test', 'Clave#Segura1'],
    ['the password with a trailing blank', 'usuario@ruvo.test', 'Clave#Segura1 '],
  ])('refuses %s with the same 401 and opens no session', async (_case, email, password) => {
    await newUser(server.db, server.clock.now, { email: 'usuario@ruvo.test' });

    const answer = await postJson(server, '/api/login', { email, password });

    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(WRONG_CREDENTIALS);
    expect((await tableCounts(server.db)).sessions).toBe(0);
  });

  it.each([
    [
      'an empty body',
      {},
      {
        email: ['El correo electrónico es obligatorio'],
        password: ['La contraseña es obligatoria'],
      },
    ],
    [
      'a blank e-mail',
      { email: '   ', password: 'x' },
      { email: ['El correo electrónico es obligatorio'] },
    ],
    [
      'an empty password',
      { email: 'a@b.mx', password: '' },
      { password: ['La contraseña es obligatoria'] },
    ],
    [
      'numbers instead of texts',
      { email: 42, password: 7 },
      {
        email: ['El correo electrónico debe ser un texto'],
        password: ['La contraseña debe ser un texto'],
      },
    ],
    [
      'arrays and objects instead of texts',
      { email: ['a@b.mx'], password: { value: 'x' } },
      {
        email: ['El correo electrónico debe ser un texto'],
        password: ['La contraseña debe ser un texto'],
      },
    ],
    [
      'nulls',
      { email: null, password: null },
      {
        email: ['El correo electrónico es obligatorio'],
        password: ['La contraseña es obligatoria'],
      },
    ],
    [
      'huge texts',
      { email: `${'a'.repeat(30_000)}@b.mx`, password: 'p'.repeat(30_000) },
      {
        email: ['El correo electrónico no puede tener más de 254 caracteres'],
        password: ['La contraseña no puede tener más de 128 caracteres'],
      },
    ],
    [
      'an array as the whole body',
      ['a@b.mx', 'x'],
      {
        email: ['El correo electrónico es obligatorio'],
        password: ['La contraseña es obligatoria'],
      },
    ],
  ])('answers 422 with field errors for %s, writing nothing', async (_case, body, errors) => {
    const before = await tableCounts(server.db);

    const answer = await postJson(server, '/api/login', body);

    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      success: false,
      message: 'Los datos enviados no son válidos',
      errors,
    });
    expect(await tableCounts(server.db)).toEqual(before);
  });
});
