import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { verifyPassword } from '../src/accounts/passwords.js';
import { REGISTER_LIMITS } from '../src/rate-limit/rate-limits.js';
import { UsersRepository } from '../src/users/users-repository.js';
import { newUser } from './helpers/factories.js';
import { tableCounts } from './helpers/test-database.js';
import { loginToken, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const PASSENGER_ROLE = '00000000-0000-0000-0000-000000000002';

const VALID = {
  nombre: 'María José',
  apellido: 'Núñez Gómez',
  email: 'Maria.Nunez@correo.mx',
  password: 'Clave#Segura1',
  telefono: '9615550101',
};

function refusal(errors: Record<string, string[]>) {
  return { success: false, message: 'Los datos enviados no son válidos', errors };
}

describe('POST /api/register/pasajero', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  function register(body: object, remoteAddress = '10.1.0.1') {
    return server.app
      .inject({ method: 'POST', url: '/api/register/pasajero', remoteAddress, payload: body })
      .then((answer) => ({ status: answer.statusCode, body: answer.json() }));
  }

  it('creates a passenger who can then log in, without opening a session', async () => {
    const answer = await postJson(server, '/api/register/pasajero', {
      ...VALID,
      nombre: '  María José ',
      telefono: ' 961 555 0101 ',
    });

    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      success: true,
      message: 'Registro exitoso. Ya puedes iniciar sesión.',
      data: {
        id: expect.stringMatching(/^[1-9][0-9]*$/),
        nombre: 'María José',
        apellido: 'Núñez Gómez',
        email: 'Maria.Nunez@correo.mx',
        telefono: '9615550101',
        foto: null,
        id_rol: PASSENGER_ROLE,
        tipo: 'pasajero',
      },
    });
    const stored = await new UsersRepository(server.db).findByNormalizedEmail(
      'maria.nunez@correo.mx',
    );
    expect(stored).toMatchObject({ tipo: 'pasajero', id_rol: PASSENGER_ROLE });
    expect(stored?.password_hash).toMatch(/^\$argon2id\$/);
    expect(await verifyPassword(stored?.password_hash, VALID.password)).toBe(true);
    expect((await tableCounts(server.db)).sessions).toBe(0);

    expect(await loginToken(server, 'maria.nunez@correo.mx', VALID.password)).toMatch(/^\S{43}$/);
  });

  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    [
      'missing members',
      {
        nombre: undefined,
        apellido: undefined,
        email: undefined,
        password: undefined,
        telefono: undefined,
      },
      {
        nombre: ['Por favor ingresa tu nombre'],
        apellido: ['Por favor ingresa tu apellido'],
        email: ['Por favor ingresa tu correo electrónico'],
        password: ['Por favor ingresa tu contraseña'],
        telefono: ['Por favor ingresa tu teléfono'],
      },
    ],
    [
      'blank names',
      { nombre: '   ', apellido: '' },
      { nombre: ['Por favor ingresa tu nombre'], apellido: ['Por favor ingresa tu apellido'] },
    ],
    [
      'markup in the names',
      { nombre: '<b>Ana</b>', apellido: 'Ruiz onerror=alert' },
      {
        nombre: ['tu nombre no puede contener caracteres o códigos maliciosos'],
        apellido: ['tu apellido no puede contener caracteres o códigos maliciosos'],
      },
    ],
    [
      'digits and control characters in the names',
      { nombre: 'Ana2', apellido: 'Ruiz\u0000' },
      {
        nombre: ['tu nombre no puede contener números'],
        apellido: ['tu apellido solo puede contener letras, espacios y acentos'],
      },
    ],
    [
      'a one-letter name',
      { nombre: 'A' },
      { nombre: ['tu nombre debe tener al menos 2 caracteres'] },
    ],
    [
      'bad e-mail addresses',
      { email: 'javascript:alert@x.mx' },
      { email: ['El correo electrónico no puede contener caracteres o códigos maliciosos'] },
    ],
    [
      'an e-mail without a domain',
      { email: 'ana@correo' },
      { email: ['Por favor ingresa un correo electrónico válido'] },
    ],
    [
      'an e-mail with a control character',
      { email: 'ana\u0007@correo.mx' },
      { email: ['Por favor ingresa un correo electrónico válido'] },
    ],
    [
      'a weak password',
      { password: 'clave#segura1' },
      { password: ['La contraseña debe contener al menos una mayúscula'] },
    ],
    [
      'a password with a script',
      { password: 'Clave#<script>1' },
      { password: ['La contraseña no puede contener códigos maliciosos'] },
    ],
    [
      'a short telephone',
      { telefono: '961 555 01' },
      { telefono: ['El teléfono debe tener exactamente 10 dígitos'] },
    ],
    [
      'oversized texts',
      {
        nombre: 'a'.repeat(101),
        apellido: 'b'.repeat(20_000),
        email: `${'c'.repeat(250)}@x.mx`,
        password: `A#1${'d'.repeat(126)}`,
        telefono: '9'.repeat(31),
      },
      {
        nombre: ['El nombre no puede tener más de 100 caracteres'],
        apellido: ['El apellido no puede tener más de 100 caracteres'],
        email: ['El correo electrónico no puede tener más de 254 caracteres'],
        password: ['La contraseña no puede tener más de 128 caracteres'],
        telefono: ['El teléfono no puede tener más de 30 caracteres'],
      },
    ],
    [
      'other types than texts',
      { nombre: 42, apellido: ['Ruiz'], email: { a: 1 }, password: true, telefono: 9615550101 },
      {
        nombre: ['El nombre debe ser un texto'],
        apellido: ['El apellido debe ser un texto'],
        email: ['El correo electrónico debe ser un texto'],
        password: ['La contraseña debe ser un texto'],
        telefono: ['El teléfono debe ser un texto'],
      },
    ],
    [
      'nulls',
      { nombre: null, telefono: null },
      { nombre: ['Por favor ingresa tu nombre'], telefono: ['Por favor ingresa tu teléfono'] },
    ],
  ])('refuses %s, listing every bad member and writing nothing', async (_case, change, errors) => {
    const before = await tableCounts(server.db);

    const answer = await register({ ...VALID, ...change });

    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal(errors));
    expect(await tableCounts(server.db)).toEqual(before);
  });

  it('refuses a body that is not an object', async () => {
    const answer = await register([VALID]);

    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([
      'nombre',
      'apellido',
      'email',
      'password',
      'telefono',
    ]);
  });

  it('refuses an address already registered in another case, keeping the first account', async () => {
    const { user } = await newUser(server.db, server.clock.now, { email: 'ana.ruiz@correo.mx' });
    const before = await tableCounts(server.db);

    const answer = await register({ ...VALID, email: ' ANA.Ruiz@Correo.MX ' });

    expect(answer.status).toBe(422);
    expect(answer.body).toEqual(refusal({ email: ['El correo electrónico ya está registrado'] }));
    expect((await tableCounts(server.db)).users).toBe(before.users);
    const stored = await new UsersRepository(server.db).findByNormalizedEmail('ana.ruiz@correo.mx');
    expect(stored?.id).toBe(user.id);
    expect(stored?.nombre).toBe('Lucía');
  });

  it('lets only one of two simultaneous registrations of an address through', async () => {
    const answers = await Promise.all([
      register({ ...VALID, email: 'doble@correo.mx' }, '10.1.0.1'),
      register({ ...VALID, email: 'DOBLE@correo.mx' }, '10.1.0.2'),
    ]);

    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 422]);
    expect(answers.find((answer) => answer.status === 422)?.body).toEqual(
      refusal({ email: ['El correo electrónico ya está registrado'] }),
    );
    expect((await tableCounts(server.db)).users).toBe(1);
  });

  it('limits the registrations per client, counting taken addresses too', async () => {
    const { limit, windowMs } = REGISTER_LIMITS.client;
    await newUser(server.db, server.clock.now, { email: 'tomado@correo.mx' });
    expect((await register({ ...VALID, email: 'tomado@correo.mx' })).status).toBe(422);
    for (let i = 1; i < limit; i++) {
      expect((await register({ ...VALID, email: `nuevo${i}@correo.mx` })).status).toBe(201);
    }

    const refused = await register({ ...VALID, email: 'uno.mas@correo.mx' });
    const elsewhere = await register({ ...VALID, email: 'otro@correo.mx' }, '10.1.0.99');

    expect(refused).toEqual({
      status: 429,
      body: {
        success: false,
        message: 'Demasiados registros desde esta conexión. Intenta de nuevo más tarde.',
      },
    });
    expect(elsewhere.status).toBe(201);
    server.clock.advance(windowMs);
    expect((await register({ ...VALID, email: 'uno.mas@correo.mx' })).status).toBe(201);
  });

  it('does not count refused data against the limit', async () => {
    for (let i = 0; i < REGISTER_LIMITS.client.limit + 1; i++) {
      expect((await register({ ...VALID, telefono: '1' })).status).toBe(422);
    }

    expect((await register(VALID)).status).toBe(201);
  });
});
