import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { Validators } from '@ruvo/common/validators';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { generateDemoPassword, seedDemoAccounts } from '../src/accounts/demo-accounts.js';
import { verifyPassword } from '../src/accounts/passwords.js';
import { UsersRepository } from '../src/users/users-repository.js';
import { createFakeClock } from './helpers/fake-clock.js';
import { createTestDatabase, tableCounts } from './helpers/test-database.js';
import type { TestDatabase } from './helpers/test-database.js';

describe('demo accounts', () => {
  let database: TestDatabase;
  const clock = createFakeClock();

  beforeEach(async () => {
    database = await createTestDatabase();
  });
  afterEach(async () => {
    await database.close();
  });

  function seed(demoPassword?: string, demo = true) {
    return seedDemoAccounts(database.db, clock.now, {
      demo,
      demoPassword,
      dataDir: database.dataDir,
    });
  }

  it('creates one passenger and two drivers with a generated password kept owner-only', async () => {
    const result = await seed();

    const users = await new UsersRepository(database.db).list();
    expect(users.map((u) => [u.email, u.tipo, u.id_rol])).toEqual([
      ['pasajero@ruvo.test', 'pasajero', '00000000-0000-0000-0000-000000000002'],
      ['taxista1@ruvo.test', 'taxista', '00000000-0000-0000-0000-000000000003'],
      ['taxista2@ruvo.test', 'taxista', '00000000-0000-0000-0000-000000000003'],
    ]);
    expect(users[0]).toMatchObject({ nombre: 'Ana', apellido: 'López', telefono: '9611234567' });

    const password = result?.generatedPassword ?? '';
    expect(Validators.validatePassword(password)).toBeNull();
    const file = path.join(database.dataDir, 'demo-credentials.txt');
    expect(result?.credentialsFile).toBe(file);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const text = await readFile(file, 'utf8');
    for (const user of users) expect(text).toContain(user.email);
    expect(text).toContain(`Contraseña: ${password}`);

    const stored = await new UsersRepository(database.db).findByNormalizedEmail(
      'taxista1@ruvo.test',
    );
    expect(await verifyPassword(stored?.password_hash, password)).toBe(true);
  });

  it('uses RUVO_DEMO_PASSWORD without repeating it anywhere', async () => {
    const result = await seed('Demo#Clave2025');

    expect(result?.generatedPassword).toBeUndefined();
    const stored = await new UsersRepository(database.db).findByNormalizedEmail(
      'pasajero@ruvo.test',
    );
    expect(await verifyPassword(stored?.password_hash, 'Demo#Clave2025')).toBe(true);
    expect(
      await readFile(path.join(database.dataDir, 'demo-credentials.txt'), 'utf8'),
    ).not.toContain('Demo#Clave2025');
  });

  it('leaves a database that already has users alone', async () => {
    expect(await seed()).not.toBeNull();

    expect(await seed()).toBeNull();
    expect((await tableCounts(database.db)).users).toBe(3);
  });

  it('seeds nothing when switched off', async () => {
    expect(await seed(undefined, false)).toBeNull();

    expect((await tableCounts(database.db)).users).toBe(0);
    await expect(stat(path.join(database.dataDir, 'demo-credentials.txt'))).rejects.toThrow();
  });

  it('seeds once when two processes start on the same new database', async () => {
    const results = await Promise.all([seed(), seed()]);

    expect(results.filter((result) => result !== null)).toHaveLength(1);
    expect((await tableCounts(database.db)).users).toBe(3);
  });
});

describe('generateDemoPassword', () => {
  it('always meets the password rules and differs between calls', () => {
    const passwords = Array.from({ length: 200 }, generateDemoPassword);

    for (const password of passwords) expect(Validators.validatePassword(password)).toBeNull();
    expect(new Set(passwords).size).toBe(passwords.length);
  });
});
