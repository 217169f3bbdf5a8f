import { describe, expect, it } from 'vitest';
import type { TestContext } from 'vitest';

import { verifyPassword } from '../src/accounts/passwords.js';
import { SessionService } from '../src/accounts/session-service.js';
import { UsersRepository } from '../src/users/users-repository.js';
import { createFakeClock } from './helpers/fake-clock.js';
import { newUser } from './helpers/factories.js';
import { CLI_SCRIPT, runScript } from './helpers/processes.js';
import { createTestDatabase, tableCounts } from './helpers/test-database.js';
import type { TestDatabase } from './helpers/test-database.js';

const ACCOUNT_FLAGS = [
  '--nombre',
  'José Luis',
  '--apellido',
  'Pérez',
  '--email',
  'Jose.Perez@ruvo.test',
  '--telefono',
  '961 555 0101',
];

const clock = createFakeClock();

/** A fresh database for one test, and the CLI run against it. */
async function setUp({ onTestFinished }: TestContext) {
  const database: TestDatabase = await createTestDatabase();
  onTestFinished(() => database.close());
  return {
    database,
    admin: (args: string[], stdin = '') =>
      runScript(
        CLI_SCRIPT,
        args,
        { RUVO_DATA_DIR: database.dataDir, DATABASE_URL: database.databaseUrl },
        stdin,
      ),
    stored: (email: string) => new UsersRepository(database.db).findByNormalizedEmail(email),
  };
}

// Each test runs its own processes on its own database, so they run side by side.
describe.concurrent('admin CLI', () => {
  it.for<[string, string, string]>([
    ['create-driver', 'taxista', '00000000-0000-0000-0000-000000000003'],
    ['create-passenger', 'pasajero', '00000000-0000-0000-0000-000000000002'],
  ])(
    '%s creates the account with the password from stdin',
    async ([command, tipo, idRol], context) => {
      const { admin, stored } = await setUp(context);
      const result = await admin([command, ...ACCOUNT_FLAGS], 'Clave#Segura1\nignored line\n');

      expect(result.code).toBe(0);
      expect(result.stdout).toContain(`Cuenta de ${tipo} creada`);
      const user = await stored('jose.perez@ruvo.test');
      expect(user).toMatchObject({
        nombre: 'José Luis',
        apellido: 'Pérez',
        email: 'Jose.Perez@ruvo.test',
        telefono: '9615550101',
        tipo,
        id_rol: idRol,
      });
      expect(await verifyPassword(user?.password_hash, 'Clave#Segura1')).toBe(true);
    },
  );

  it.for<[string[], string]>([
    [['create-driver', ...ACCOUNT_FLAGS, '--password', 'Clave#Segura1'], 'No se acepta --password'],
    [['create-driver', ...ACCOUNT_FLAGS, '--password=Clave#Segura1'], 'No se acepta --password'],
    [['create-driver', ...ACCOUNT_FLAGS, 'Clave#Segura1'], 'Unexpected argument'],
    [['reset-password', '--email', 'a@ruvo.test', '--password', 'X'], 'No se acepta --password'],
    [['create-driver', '--nombre', 'Ana'], 'Faltan opciones: --apellido, --email, --telefono'],
    [['delete-everything'], 'Orden desconocida: delete-everything'],
    [[], 'Falta la orden.'],
  ])('refuses the command line %j with the usage text', async ([args, message], context) => {
    const { database, admin } = await setUp(context);
    const result = await admin(args, 'Clave#Segura1\n');

    expect(result.code).toBe(2);
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain('Uso: npm run admin');
    expect((await tableCounts(database.db)).users).toBe(0);
  });

  it.for<[string, string[], string, string[]]>([
    [
      'bad fields',
      ['--nombre', 'J', '--apellido', 'P3rez', '--email', 'jose@', '--telefono', '12'],
      'Clave#Segura1\n',
      [
        'nombre: tu nombre debe tener al menos 2 caracteres',
        'apellido: tu apellido no puede contener números',
        'email: Por favor ingresa un correo electrónico válido',
        'telefono: El teléfono debe tener exactamente 10 dígitos',
      ],
    ],
    [
      'a weak password',
      ACCOUNT_FLAGS,
      'clave\n',
      ['password: La contraseña debe tener al menos 8 caracteres'],
    ],
    ['no password at all', ACCOUNT_FLAGS, '', ['No llegó ninguna contraseña']],
  ])('refuses %s and creates nothing', async ([, flags, stdin, messages], context) => {
    const { database, admin } = await setUp(context);
    const result = await admin(['create-passenger', ...flags], stdin);

    expect(result.code).toBe(1);
    for (const message of messages) expect(result.stderr).toContain(message);
    expect((await tableCounts(database.db)).users).toBe(0);
  });

  it('refuses an address that is already registered in another case', async (context) => {
    const { database, admin } = await setUp(context);
    await newUser(database.db, clock.now, { email: 'jose.perez@ruvo.test' });

    const result = await admin(['create-driver', ...ACCOUNT_FLAGS], 'Clave#Segura1\n');

    expect(result.code).toBe(1);
    expect(result.stderr).toContain('email: El correo electrónico ya está registrado');
    expect((await tableCounts(database.db)).users).toBe(1);
  });

  it('reset-password sets the new password and ends only that account’s sessions', async (context) => {
    const { database, admin, stored } = await setUp(context);
    const { user } = await newUser(database.db, clock.now, { email: 'rosa@ruvo.test' });
    const other = await newUser(database.db, clock.now);
    const sessions = new SessionService(database.db, clock.now, 30);
    const { token } = await sessions.startSession(user.id);
    const otherSession = await sessions.startSession(other.user.id);

    const result = await admin(['reset-password', '--email', 'ROSA@ruvo.test'], 'Nueva#Clave22\n');

    expect(result.code).toBe(0);
    expect(result.stdout).toContain('Contraseña cambiada para rosa@ruvo.test');
    const hash = (await stored('rosa@ruvo.test'))?.password_hash;
    expect(await verifyPassword(hash, 'Nueva#Clave22')).toBe(true);
    expect(await verifyPassword(hash, 'Clave#Segura1')).toBe(false);
    expect(await sessions.verifySessionToken(token)).toBeNull();
    expect(await sessions.verifySessionToken(otherSession.token)).not.toBeNull();
  });

  it.for<[string, string, string, string]>([
    ['an unknown address', 'nadie@ruvo.test', 'Nueva#Clave22\n', 'No existe ninguna cuenta'],
    ['a weak password', 'rosa@ruvo.test', 'nueva\n', 'password: La contraseña debe'],
  ])(
    'reset-password refuses %s and changes nothing',
    async ([, email, stdin, message], context) => {
      const { database, admin, stored } = await setUp(context);
      const { user, password } = await newUser(database.db, clock.now, { email: 'rosa@ruvo.test' });

      const result = await admin(['reset-password', '--email', email], stdin);

      expect(result.code).toBe(1);
      expect(result.stderr).toContain(message);
      expect(await verifyPassword((await stored(user.email))?.password_hash, password)).toBe(true);
    },
  );

  it('revoke-sessions ends every session of that account only, keeping its password', async (context) => {
    const { database, admin, stored } = await setUp(context);
    const { user, password } = await newUser(database.db, clock.now, { email: 'rosa@ruvo.test' });
    const other = await newUser(database.db, clock.now);
    const sessions = new SessionService(database.db, clock.now, 30);
    const phone = await sessions.startSession(user.id);
    const browser = await sessions.startSession(user.id);
    const otherSession = await sessions.startSession(other.user.id);

    const result = await admin(['revoke-sessions', '--email', ' Rosa@RUVO.test ']);

    expect(result.code).toBe(0);
    expect(result.stdout).toContain('Sesiones cerradas para rosa@ruvo.test: 2.');
    expect(await sessions.verifySessionToken(phone.token)).toBeNull();
    expect(await sessions.verifySessionToken(browser.token)).toBeNull();
    expect(await sessions.verifySessionToken(otherSession.token)).not.toBeNull();
    expect(await verifyPassword((await stored(user.email))?.password_hash, password)).toBe(true);

    const again = await admin(['revoke-sessions', '--email', 'rosa@ruvo.test']);
    expect(again.stdout).toContain('rosa@ruvo.test no tenía sesiones abiertas.');
  });

  it.for<[string[], number, string]>([
    [['revoke-sessions', '--email', 'nadie@ruvo.test'], 1, 'No existe ninguna cuenta'],
    [['revoke-sessions'], 2, 'Faltan opciones: --email'],
  ])('revoke-sessions refuses %j and ends no session', async ([args, code, message], context) => {
    const { database, admin } = await setUp(context);
    const { user } = await newUser(database.db, clock.now);
    const { token } = await new SessionService(database.db, clock.now, 30).startSession(user.id);

    const result = await admin(args);

    expect(result.code).toBe(code);
    expect(result.stderr).toContain(message);
    expect(
      await new SessionService(database.db, clock.now, 30).verifySessionToken(token),
    ).not.toBeNull();
  });

  it('list-users shows every account', async (context) => {
    const { database, admin } = await setUp(context);
    await newUser(database.db, clock.now, { email: 'uno@ruvo.test', tipo: 'taxista' });
    await newUser(database.db, clock.now, { email: 'dos@ruvo.test' });

    const result = await admin(['list-users']);

    expect(result.code).toBe(0);
    const lines = result.stdout.trim().split('\n');
    expect(lines[0]).toMatch(/^id\s+tipo\s+email\s+nombre\s+telefono\s+creado$/);
    expect(lines[1]).toMatch(/^\d+\s+taxista\s+uno@ruvo\.test\s+Lucía Martínez\s+9617654321\s/);
    expect(lines[2]).toMatch(/^\d+\s+pasajero\s+dos@ruvo\.test\s/);
  });
});
