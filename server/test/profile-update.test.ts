import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { verifyPassword } from '../src/accounts/passwords.js';
import { UsersRepository } from '../src/users/users-repository.js';
import { newUser } from './helpers/factories.js';
import { tableCounts } from './helpers/test-database.js';
import { getJson, loginToken, postJson, request, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import type { Actor } from './helpers/trip-steps.js';

const PATH = '/api/usuario/perfil';
const NEW_PASSWORD = 'Otra#Clave22';
const DRIVER_LOCKED = 'Un taxista solo puede cambiar su teléfono y su contraseña';

function putProfile(server: TestServer, body: unknown, token?: string) {
  return request(server, 'PUT', PATH, {
    body: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
  });
}

function refusal(errors: Record<string, string[]>) {
  return { success: false, message: 'Los datos enviados no son válidos', errors };
}

describe('PUT /api/usuario/perfil', () => {
  let server: TestServer;
  let pasajero: Actor & { password: string };

  beforeEach(async () => {
    server = await startTestServer();
    const { user, password } = await newUser(server.db, server.clock.now, {
      email: 'lucia@ruvo.test',
    });
    pasajero = { user, password, token: await loginToken(server, user.email, password) };
  });
  afterEach(async () => {
    await server.close();
  });

  const storedRow = () =>
    server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', pasajero.user.id)
      .executeTakeFirstOrThrow();

  it('changes the data members and answers the stored user', async () => {
    const answer = await putProfile(
      server,
      {
        nombre: ' Lucía Elena ',
        apellido: 'Gómez',
        telefono: '961 111 2233',
        email: 'Lu@Ruvo.Test',
      },
      pasajero.token,
    );

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      message: 'Perfil actualizado exitosamente',
      data: {
        id: String(pasajero.user.id),
        nombre: 'Lucía Elena',
        apellido: 'Gómez',
        email: 'Lu@Ruvo.Test',
        telefono: '9611112233',
        foto: null,
        id_rol: pasajero.user.id_rol,
        tipo: 'pasajero',
      },
    });
    expect(await storedRow()).toMatchObject({ email_normalized: 'lu@ruvo.test' });
    expect(await loginToken(server, 'lu@ruvo.test', pasajero.password)).toMatch(/^\S{43}$/);
    expect(
      (
        await postJson(server, '/api/login', {
          email: 'lucia@ruvo.test',
          password: pasajero.password,
        })
      ).status,
    ).toBe(401);
  });

  it('answers an empty body with the user as stored, changing nothing', async () => {
    const before = await storedRow();

    const answer = await putProfile(server, {}, pasajero.token);

    expect(answer.status).toBe(200);
    expect((answer.body as { data: unknown }).data).toMatchObject({
      nombre: 'Lucía',
      apellido: 'Martínez',
      email: 'lucia@ruvo.test',
      telefono: '9617654321',
    });
    expect(await storedRow()).toEqual(before);
  });

  it('clears the telephone with null and accepts its own address in another case', async () => {
    const answer = await putProfile(
      server,
      { telefono: null, email: 'LUCIA@ruvo.test' },
      pasajero.token,
    );

    expect(answer.status).toBe(200);
    expect(await storedRow()).toMatchObject({ telefono: null, email: 'LUCIA@ruvo.test' });
  });

  it('hashes a new password and ends the other sessions, keeping the one that asked', async () => {
    const otherPhone = await loginToken(server, pasajero.user.email, pasajero.password);

    const answer = await putProfile(server, { password: NEW_PASSWORD }, pasajero.token);

    expect(answer.status).toBe(200);
    const stored = await storedRow();
    expect(stored.password_hash).toMatch(/^\$argon2id\$/);
    expect(await verifyPassword(stored.password_hash, NEW_PASSWORD)).toBe(true);
    expect((await getJson(server, `/api/usuario/${pasajero.user.id}`, otherPhone)).status).toBe(
      401,
    );
    expect((await getJson(server, `/api/usuario/${pasajero.user.id}`, pasajero.token)).status).toBe(
      200,
    );
    expect(await loginToken(server, pasajero.user.email, NEW_PASSWORD)).toMatch(/^\S{43}$/);
  });

  it.each<[string, unknown, Record<string, string[]>]>([
    [
      'markup in the names',
      { nombre: '<script>alert(1)</script>', apellido: 'Ruiz onload=x' },
      {
        nombre: ['tu nombre no puede contener caracteres o códigos maliciosos'],
        apellido: ['tu apellido no puede contener caracteres o códigos maliciosos'],
      },
    ],
    [
      '10,000 characters',
      { nombre: 'a'.repeat(10_000), email: `${'b'.repeat(10_000)}@x.mx` },
      {
        nombre: ['El nombre no puede tener más de 100 caracteres'],
        email: ['El correo electrónico no puede tener más de 254 caracteres'],
      },
    ],
    [
      'a taken address',
      { email: ' OCUPADO@ruvo.test ' },
      { email: ['El correo electrónico ya está registrado'] },
    ],
    [
      'a mistyped member beside a good one',
      { nombres: 'Lucía', telefono: '9610000000' },
      { nombres: ['Este dato no existe o no se puede cambiar en el perfil'] },
    ],
    [
      'members that only the backend sets',
      { tipo: 'taxista', id_rol: '00000000-0000-0000-0000-000000000003' },
      {
        tipo: ['Este dato no existe o no se puede cambiar en el perfil'],
        id_rol: ['Este dato no existe o no se puede cambiar en el perfil'],
      },
    ],
    [
      'a weak password and a short telephone',
      { password: 'corta', telefono: '961' },
      {
        telefono: ['El teléfono debe tener exactamente 10 dígitos'],
        password: ['La contraseña debe tener al menos 8 caracteres'],
      },
    ],
    [
      'other types than texts and a null name',
      { nombre: null, apellido: 7, email: ['a@b.mx'] },
      {
        nombre: ['Por favor ingresa tu nombre'],
        apellido: ['El apellido debe ser un texto'],
        email: ['El correo electrónico debe ser un texto'],
      },
    ],
    [
      'a body that is not an object',
      [{ nombre: 'Ana' }],
      { body: ['Envía los datos del perfil como un objeto JSON'] },
    ],
  ])('refuses %s, per member in Spanish, changing nothing', async (_case, body, errors) => {
    await newUser(server.db, server.clock.now, { email: 'ocupado@ruvo.test' });
    const row = await storedRow();
    const counts = await tableCounts(server.db);

    const answer = await putProfile(server, body, pasajero.token);

    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal(errors));
    expect(await storedRow()).toEqual(row);
    expect(await tableCounts(server.db)).toEqual(counts);
  });

  it('lets only one of two simultaneous changes to the same address through', async () => {
    const { user, password } = await newUser(server.db, server.clock.now);
    const other = await loginToken(server, user.email, password);

    const answers = await Promise.all([
      putProfile(server, { email: 'mismo@ruvo.test' }, pasajero.token),
      putProfile(server, { email: 'MISMO@ruvo.test' }, other),
    ]);

    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    expect(answers.find((answer) => answer.status === 422)?.body).toEqual(
      refusal({ email: ['El correo electrónico ya está registrado'] }),
    );
    const owners = await server.db
      .selectFrom('users')
      .select('id')
      .where('email_normalized', '=', 'mismo@ruvo.test')
      .execute();
    expect(owners).toHaveLength(1);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses a request with %s as an expired session', async (_case, token) => {
    const row = await storedRow();

    const answer = await putProfile(server, { nombre: 'Intrusa' }, token);

    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      success: false,
      message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
    });
    expect(await storedRow()).toEqual(row);
  });

  describe('for a driver', () => {
    let taxista: Actor;

    beforeEach(async () => {
      const { user, password } = await newUser(server.db, server.clock.now, { tipo: 'taxista' });
      taxista = { user, token: await loginToken(server, user.email, password) };
    });

    const driverRow = () =>
      new UsersRepository(server.db).findByNormalizedEmail(taxista.user.email.toLowerCase());

    it('changes the telephone and the password', async () => {
      const answer = await putProfile(
        server,
        { telefono: '9619998877', password: NEW_PASSWORD },
        taxista.token,
      );

      expect(answer.status).toBe(200);
      const stored = await driverRow();
      expect(stored?.telefono).toBe('9619998877');
      expect(await verifyPassword(stored?.password_hash, NEW_PASSWORD)).toBe(true);
    });

    it('refuses his name and address, even well formed, changing nothing', async () => {
      const before = await driverRow();

      const answer = await putProfile(
        server,
        { nombre: 'Pedro', apellido: '<b>', email: 'nuevo@ruvo.test', telefono: '9619998877' },
        taxista.token,
      );

      expect(answer.status).toBe(422);
      expect(answer.body).toEqual(
        refusal({ nombre: [DRIVER_LOCKED], apellido: [DRIVER_LOCKED], email: [DRIVER_LOCKED] }),
      );
      expect(await driverRow()).toEqual(before);
    });
  });
});
