import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FORGOT_LIMITS } from '../src/rate-limit/rate-limits.js';
import { sha256Hex } from '../src/accounts/sha256.js';
import { newUser } from './helpers/factories.js';
import { tokenOfLink } from './helpers/reset-steps.js';
import { tableCounts } from './helpers/test-database.js';
import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const ANSWER = {
  success: true,
  message: 'Si el correo está registrado, te enviaremos un enlace para restablecer tu contraseña.',
};
const TOO_MANY = {
  success: false,
  message: 'Demasiadas solicitudes de recuperación de contraseña. Intenta de nuevo más tarde.',
};
const MINUTE_MS = 60_000;

describe('POST /api/password/forgot', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  async function forgot(body: object, remoteAddress = '10.2.0.1') {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/password/forgot',
      remoteAddress,
      payload: body,
    });
    return {
      status: answer.statusCode,
      body: answer.json(),
      retryAfter: answer.headers['retry-after'],
    };
  }

  it('answers known and unknown addresses alike, and mails only the known one', async () => {
    const { user } = await newUser(server.db, server.clock.now, { email: 'Rosa.Diaz@correo.mx' });

    const unknown = await forgot({ email: 'nadie@correo.mx' });
    const known = await forgot({ email: '  ROSA.diaz@correo.mx ' });
    await server.settled();

    expect(unknown).toEqual({ status: 200, body: ANSWER, retryAfter: undefined });
    expect(known).toEqual(unknown);
    expect(server.sentMail).toHaveLength(1);
    const mail = server.sentMail[0];
    expect(mail?.to).toBe('Rosa.Diaz@correo.mx');
    expect(mail?.subject).toBe('Restablece tu contraseña de RUVO');

    const token = tokenOfLink(mail?.link ?? '');
    expect(mail?.link).toBe(
      `${server.config.publicSiteUrl}/password/reset/${token}?email=Rosa.Diaz%40correo.mx`,
    );
    expect(mail?.text).toContain(mail?.link);
    expect(mail?.text).toContain(token);
    const rows = await server.db.selectFrom('password_reset_tokens').selectAll().execute();
    expect(rows).toEqual([
      {
        token_hash: sha256Hex(token),
        user_id: user.id,
        created_at: '2025-03-01T12:00:00.000Z',
        expires_at: '2025-03-01T13:00:00.000Z',
        used_at: null,
      },
    ]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('issues a new token for every request', async () => {
    const { user } = await newUser(server.db, server.clock.now);

    await forgot({ email: user.email });
    await forgot({ email: user.email });
    await server.settled();

    const [first, second] = server.sentMail.map((mail) => tokenOfLink(mail.link));
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).toMatch(/^[0-9a-f]{64}$/);
    expect(first).not.toBe(second);
    expect((await tableCounts(server.db)).password_reset_tokens).toBe(2);
  });

  it('clears expired tokens when it issues one', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    await forgot({ email: user.email });
    await server.settled();
    server.clock.advance(60 * MINUTE_MS);

    await forgot({ email: user.email });
    await server.settled();

    const rows = await server.db.selectFrom('password_reset_tokens').select('created_at').execute();
    expect(rows).toEqual([{ created_at: '2025-03-01T13:00:00.000Z' }]);
  });

  it.each<[string, object, string]>([
    ['no e-mail', {}, 'Por favor ingresa tu correo electrónico'],
    ['a blank e-mail', { email: '  ' }, 'Por favor ingresa tu correo electrónico'],
    ['a number', { email: 42 }, 'El correo electrónico debe ser un texto'],
    ['a list', { email: ['a@b.mx'] }, 'El correo electrónico debe ser un texto'],
    ['no address', { email: 'ana' }, 'Por favor ingresa un correo electrónico válido'],
    [
      'markup',
      { email: '<img>@b.mx' },
      'El correo electrónico no puede contener caracteres o códigos maliciosos',
    ],
    [
      'a huge text',
      { email: `${'a'.repeat(5000)}@b.mx` },
      'El correo electrónico no puede tener más de 254 caracteres',
    ],
  ])('refuses %s with 422, sending and counting nothing', async (_case, body, message) => {
    const answer = await forgot(body);
    await server.settled();

    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      success: false,
      message: 'Los datos enviados no son válidos',
      errors: { email: [message] },
    });
    expect(server.sentMail).toHaveLength(0);
    expect((await tableCounts(server.db)).rate_limit_hits).toBe(0);
  });

  it('limits the requests per address, known or not, from any client', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    const { limit, windowMs } = FORGOT_LIMITS.address;
    for (let i = 0; i < limit; i++) {
      expect((await forgot({ email: user.email }, `10.2.1.${i}`)).status).toBe(200);
      expect((await forgot({ email: 'nadie@correo.mx' }, `10.2.1.${i}`)).status).toBe(200);
    }
    server.clock.advance(MINUTE_MS);

    const known = await forgot({ email: user.email.toUpperCase() }, '10.2.2.1');
    const unknown = await forgot({ email: 'nadie@correo.mx' }, '10.2.2.1');
    await server.settled();

    expect(known).toEqual({ status: 429, body: TOO_MANY, retryAfter: String(14 * 60) });
    expect(unknown).toEqual(known);
    expect(server.sentMail).toHaveLength(limit);

    server.clock.advance(windowMs - MINUTE_MS);
    expect((await forgot({ email: user.email }, '10.2.2.1')).status).toBe(200);
  });

  it('limits the requests per client, across addresses', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    const { limit, windowMs } = FORGOT_LIMITS.client;
    for (let i = 0; i < limit; i++) {
      expect((await forgot({ email: `intento${i}@correo.mx` }, '10.2.3.1')).status).toBe(200);
    }

    const refused = await forgot({ email: user.email }, '10.2.3.1');
    const elsewhere = await forgot({ email: user.email }, '10.2.3.2');
    await server.settled();

    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(TOO_MANY);
    expect(elsewhere.status).toBe(200);
    expect(server.sentMail.map((mail) => mail.to)).toEqual([user.email]);

    server.clock.advance(windowMs);
    expect((await forgot({ email: user.email }, '10.2.3.1')).status).toBe(200);
  });
});
