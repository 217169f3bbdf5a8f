import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { newUser } from './helpers/factories.js';
import { requestResetToken } from './helpers/reset-steps.js';
import { getJson, loginToken, postJson, request, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

describe('request logs', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer({ logLevel: 'trace' });
  });
  afterEach(async () => {
    await server.close();
  });

  it('never contain passwords, tokens or auth query values', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    const token = await loginToken(server, user.email, password);
    await getJson(server, `/api/usuario/${user.id}`, token);
    await getJson(server, `/api/usuario/${user.id}?auth=${token}`);
    await postJson(server, '/api/login', { email: user.email, password: 'Otra#Clave123' });
    await request(server, 'POST', '/api/login', {
      body: `{"email":"${user.email}","password":"${password}"`,
      headers: { 'content-type': 'application/json' },
    });

    const log = server.logs.join('');
    expect(log).toContain('/api/login');
    expect(log).toContain(`/api/usuario/${user.id}`);
    for (const secret of [password, 'Otra#Clave123', token, 'auth=']) {
      expect(log).not.toContain(secret);
    }
  });

  it('never contain reset tokens, from the mailed link or the reset request', async () => {
    const { user } = await newUser(server.db, server.clock.now);
    const token = await requestResetToken(server, user.email);
    const encoded = [...token].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    await fetch(`${server.baseUrl}/password/reset/${token}?email=${user.email}`);
    await fetch(`${server.baseUrl}/password/reset/${encoded}`);
    await fetch(`${server.baseUrl}/password/reset%2F${token}`);
    await postJson(server, '/api/password/reset', {
      email: user.email,
      token,
      password: 'Nueva.Clave7',
      password_confirmation: 'Nueva.Clave7',
    });

    const log = server.logs.join('');
    expect(log).toContain('"url":"/password/reset/[oculto]"');
    expect(log).toContain('/api/password/reset');
    for (const secret of [token, token.slice(0, 16), encoded.slice(0, 30), 'Nueva.Clave7']) {
      expect(log).not.toContain(secret);
    }
  });

  it('redact secrets that a log call passes explicitly', async () => {
    const secrets = { password: 'Clave#Visible1', access_token: 'token-visible' };

    server.app.log.info({ body: secrets, ...secrets, headers: { authorization: 'Bearer xyz' } });

    const log = server.logs.join('');
    expect(log).toContain('[oculto]');
    for (const secret of ['Clave#Visible1', 'token-visible', 'Bearer xyz']) {
      expect(log).not.toContain(secret);
    }
  });
});
