import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { verifyPassword } from '../src/accounts/passwords.js';
import { RESET_LIMITS } from '../src/rate-limit/rate-limits.js';
import { UsersRepository } from '../src/users/users-repository.js';
import { newUser } from './helpers/factories.js';
import { requestResetToken } from './helpers/reset-steps.js';
import { tableCounts } from './helpers/test-database.js';
import { getJson, loginToken, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const NEW_PASSWORD = 'Nueva.Clave7';
const DONE = {
  success: true,
  message: 'Contraseña restablecida exitosamente. Ya puedes iniciar sesión.',
};
const BAD_TOKEN = 'El enlace o código de recuperación no es válido o ha expirado';
const MINUTE_MS = 60_000;

function refusal(errors: Record<string, string[]>) {
  return { success: false, message: 'Los datos enviados no son válidos', errors };
}

describe('POST /api/password/reset', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  async function reset(
    email: string,
    token: string,
    password = NEW_PASSWORD,
    confirmation = password,
    remoteAddress = '10.3.0.1',
  ) {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/password/reset',
      remoteAddress,
      payload: { email, token, password, password_confirmation: confirmation },
    });
    return { status: answer.statusCode, body: answer.json() };
  }

  async function storedHash(email: string) {
    const user = await new UsersRepository(server.db).findByNormalizedEmail(email.toLowerCase());
    return user?.password_hash;
  }

  async function loginStatus(email: string, password: string) {
    return (await postJson(server, '/api/login', { email, password })).status;
  }

  it('sets the new password, ends every session and uses the token up', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    const session = await loginToken(server, user.email, password);
    const token = await requestResetToken(server, user.email);

    const answer = await reset(` ${user.email.toUpperCase()} `, ` ${token} `);

    expect(answer).toEqual({ status: 200, body: DONE });
    expect((await getJson(server, `/api/usuario/${user.id}`, session)).status).toBe(401);
    expect(await loginStatus(user.email, password)).toBe(401);
    expect(await loginStatus(user.email, NEW_PASSWORD)).toBe(200);
    expect(await storedHash(user.email)).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);

    const again = await reset(user.email, token, 'Otra#Clave99');
    expect(again).toEqual({ status: 422, body: refusal({ token: [BAD_TOKEN] }) });
    expect(await loginStatus(user.email, NEW_PASSWORD)).toBe(200);
  });

  it.each([
    [60 * MINUTE_MS - 1, 200],
    [60 * MINUTE_MS, 422],
  ])('accepts a token %i ms after it was mailed: %i', async (elapsed, status) => {
    const { user } = await newUser(server.db, server.clock.now);
    const token = await requestResetToken(server, user.email);

    server.clock.advance(elapsed);
    const answer = await reset(user.email, token);

    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.body).toEqual(refusal({ token: [BAD_TOKEN] }));
  });

  it('voids the other tokens of the user once one is used', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    const first = await requestResetToken(server, user.email);
    const second = await requestResetToken(server, user.email);

    expect((await reset(user.email, second)).status).toBe(200);
    const answer = await reset(user.email, first, 'Otra#Clave99');

    expect(answer).toEqual({ status: 422, body: refusal({ token: [BAD_TOKEN] }) });
    const rows = await server.db.selectFrom('password_reset_tokens').select('used_at').execute();
    expect(rows).toEqual([{ used_at: expect.any(String) }, { used_at: expect.any(String) }]);
    expect(await verifyPassword(await storedHash(user.email), NEW_PASSWORD)).toBe(true);
  });

  it('refuses a token issued to another address, changing neither account', async () => {
    const owner = await newUser(server.db, server.clock.now);
    const other = await newUser(server.db, server.clock.now);
    const token = await requestResetToken(server, owner.user.email);
    const hashes = [await storedHash(owner.user.email), await storedHash(other.user.email)];

    const answer = await reset(other.user.email, token);

    expect(answer).toEqual({ status: 422, body: refusal({ token: [BAD_TOKEN] }) });
    expect([await storedHash(owner.user.email), await storedHash(other.user.email)]).toEqual(
      hashes,
    );
    expect((await reset(owner.user.email, token)).status).toBe(200);
  });

  it.each([
    ['unknown', 'a'.repeat(64)],
    ['63 characters long', 'a'.repeat(63)],
    ['65 characters long', 'a'.repeat(65)],
    ['not hexadecimal', 'g'.repeat(64)],
    ['in capitals', 'A'.repeat(64)],
    ['a whole link', `http://127.0.0.1:8080/password/reset/${'a'.repeat(64)}`],
    ['huge', 'a'.repeat(5000)],
  ])('refuses a token that is %s with the same text', async (_case, token) => {
    const { user, password } = await newUser(server.db, server.clock.now);
    const before = await storedHash(user.email);

    const answer = await reset(user.email, token);

    expect(answer).toEqual({ status: 422, body: refusal({ token: [BAD_TOKEN] }) });
    expect(await storedHash(user.email)).toBe(before);
    expect(await loginStatus(user.email, password)).toBe(200);
  });

  it('refuses an existing token when it is sent in capitals', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    const token = await requestResetToken(server, user.email);

    const answer = await reset(user.email, token.toUpperCase());

    expect(answer.body).toEqual(refusal({ token: [BAD_TOKEN] }));
  });

  it.each<[string, string, string, string[]]>([
    ['a short password', 'Corta#1', 'Corta#1', ['La contraseña debe tener al menos 8 caracteres']],
    [
      'a password without a special character',
      'SinEspecial1',
      'SinEspecial1',
      ['La contraseña debe contener al menos un carácter especial (!@#$%^&*(),.?":{}|<>)'],
    ],
    ['a different confirmation', NEW_PASSWORD, 'Nueva.Clave8', ['Las contraseñas no coinciden']],
    [
      'a weak password and a different confirmation',
      'debil',
      'otra',
      ['La contraseña debe tener al menos 8 caracteres', 'Las contraseñas no coinciden'],
    ],
  ])(
    'refuses %s under "password", keeping the token usable',
    async (_case, password, confirmation, messages) => {
      const { user } = await newUser(server.db, server.clock.now);
      const token = await requestResetToken(server, user.email);
      const before = await storedHash(user.email);

      const answer = await reset(user.email, token, password, confirmation);

      expect(answer).toEqual({ status: 422, body: refusal({ password: messages }) });
      expect(await storedHash(user.email)).toBe(before);
      expect((await reset(user.email, token)).status).toBe(200);
    },
  );

  it('lists the password problems and the token refusal together', async () => {
    const { user } = await newUser(server.db, server.clock.now);

    const answer = await reset(user.email, 'corto', 'debil');

    expect(answer.body).toEqual(
      refusal({
        password: ['La contraseña debe tener al menos 8 caracteres'],
        token: [BAD_TOKEN],
      }),
    );
  });

  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    [
      'an empty body',
      {},
      {
        email: ['Por favor ingresa tu correo electrónico'],
        token: ['Por favor ingresa el código o enlace'],
        password: ['Por favor ingresa tu contraseña'],
        password_confirmation: ['Por favor confirma tu contraseña'],
      },
    ],
    [
      'other types than texts',
      { email: 1, token: ['a'], password: { p: 1 }, password_confirmation: false },
      {
        email: ['El correo electrónico debe ser un texto'],
        token: ['El código o enlace de recuperación debe ser un texto'],
        password: ['La contraseña debe ser un texto'],
        password_confirmation: ['La confirmación de la contraseña debe ser un texto'],
      },
    ],
    [
      'oversized passwords',
      {
        email: 'a@b.mx',
        token: 'a'.repeat(64),
        password: 'P#1'.repeat(50),
        password_confirmation: 'P#1'.repeat(50),
      },
      {
        password: ['La contraseña no puede tener más de 128 caracteres'],
        password_confirmation: [
          'La confirmación de la contraseña no puede tener más de 128 caracteres',
        ],
      },
    ],
  ])('refuses %s with 422, writing nothing', async (_case, body, errors) => {
    const before = await tableCounts(server.db);

    const answer = await postJson(server, '/api/password/reset', body);

    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal(errors));
    expect(await tableCounts(server.db)).toEqual(before);
  });

  it('lets only one of two simultaneous uses of a token through', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    const token = await requestResetToken(server, user.email);

    const answers = await Promise.all([
      reset(user.email, token, 'Primera#Clave1'),
      reset(user.email, token, 'Segunda#Clave2'),
    ]);

    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    const winner = answers[0]?.status === 200 ? 'Primera#Clave1' : 'Segunda#Clave2';
    const loser = winner === 'Primera#Clave1' ? 'Segunda#Clave2' : 'Primera#Clave1';
    expect(answers.find((answer) => answer.status === 422)?.body).toEqual(
      refusal({ token: [BAD_TOKEN] }),
    );
    expect(await loginStatus(user.email, winner)).toBe(200);
    expect(await loginStatus(user.email, loser)).toBe(401);
  });

  it('limits refused tokens per client; successes do not count', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    const { limit, windowMs } = RESET_LIMITS.client;
    const first = await requestResetToken(server, user.email);
    expect((await reset(user.email, first)).status).toBe(200);
    for (let i = 0; i < limit; i++) {
      expect((await reset(user.email, 'b'.repeat(64))).status).toBe(422);
    }
    const token = await requestResetToken(server, user.email);

    const refused = await reset(user.email, token, 'Otra#Clave99');
    const elsewhere = await reset(user.email, token, 'Otra#Clave99', 'Otra#Clave99', '10.3.0.2');

    expect(refused).toEqual({
      status: 429,
      body: {
        success: false,
        message: 'Demasiados intentos de restablecer la contraseña. Intenta de nuevo más tarde.',
      },
    });
    expect(elsewhere.status).toBe(200);
    server.clock.advance(windowMs);
    expect((await reset(user.email, 'b'.repeat(64))).status).toBe(422);
  });
});
