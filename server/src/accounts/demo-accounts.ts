import { randomInt } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PASSWORD_SPECIAL_CHARACTERS, Validators } from '@ruvo/common/validators';

import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { UsersRepository } from '../users/users-repository.js';
import { AccountService, DuplicateEmailError } from './account-service.js';
import type { NewAccount } from './account-service.js';

type DemoAccount = Omit<NewAccount, 'password'>;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    nombre: 'Ana',
    apellido: 'López',
    email: 'pasajero@ruvo.test',
    telefono: '9611234567',
    tipo: 'pasajero',
  },
  {
    nombre: 'Carlos',
    apellido: 'Hernández',
    email: 'taxista1@ruvo.test',
    telefono: '9612345678',
    tipo: 'taxista',
  },
  {
    nombre: 'Miguel',
    apellido: 'Gómez',
    email: 'taxista2@ruvo.test',
    telefono: '9613456789',
    tipo: 'taxista',
  },
];

const DEMO_CREDENTIALS_FILE = 'demo-credentials.txt';

export interface DemoSeed {
  readonly emails: readonly string[];
  /** Undefined when the operator chose it with RUVO_DEMO_PASSWORD (then it is not repeated). */
  readonly generatedPassword: string | undefined;
  readonly credentialsFile: string;
}

// Easy to read back from a terminal: no look-alike letters, quotes, brackets or shell operators.
const PASSWORD_ALPHABETS = [
  'ABCDEFGHJKLMNPQRSTUVWXYZ',
  'abcdefghijkmnopqrstuvwxyz',
  '23456789',
  [...PASSWORD_SPECIAL_CHARACTERS].filter((c) => !'"<>|&$(){}^!'.includes(c)).join(''),
];
const CHARACTERS_PER_ALPHABET = 4;

function randomCharacter(alphabet: string): string {
  return alphabet.charAt(randomInt(alphabet.length));
}

function shuffled(characters: string[]): string[] {
  return characters
    .map((character) => ({ character, key: randomInt(2 ** 47) }))
    .sort((a, b) => a.key - b.key)
    .map(({ character }) => character);
}

/** A random password that meets the app's password rules. */
export function generateDemoPassword(): string {
  for (;;) {
    const characters = PASSWORD_ALPHABETS.flatMap((alphabet) =>
      Array.from({ length: CHARACTERS_PER_ALPHABET }, () => randomCharacter(alphabet)),
    );
    const password = shuffled(characters).join('');
    if (Validators.validatePassword(password) === null) return password;
  }
}

async function writeCredentials(file: string, emails: readonly string[], password: string) {
  const text = [
    'Cuentas de demostración de RUVO',
    ...emails.map((email) => `  ${email}`),
    `Contraseña: ${password}`,
    '',
  ].join('\n');
  // Created afresh so that the owner-only mode applies even where an old copy was readable.
  await rm(file, { force: true });
  await writeFile(file, text, { mode: 0o600, flag: 'wx' });
}

/**
 * Creates the demo passenger and drivers in a database that has no users yet. Returns null when
 * demo data is switched off, the database already has users, or another process seeded first.
 */
export async function seedDemoAccounts(
  db: Database,
  clock: Clock,
  config: Pick<Config, 'demo' | 'demoPassword' | 'dataDir'>,
): Promise<DemoSeed | null> {
  if (!config.demo || !(await new UsersRepository(db).isEmpty())) return null;
  const password = config.demoPassword ?? generateDemoPassword();
  try {
    await new AccountService(db, clock).createAccounts(
      DEMO_ACCOUNTS.map((account) => ({ ...account, password })),
    );
  } catch (error) {
    if (error instanceof DuplicateEmailError) return null;
    throw error;
  }
  const emails = DEMO_ACCOUNTS.map((account) => account.email);
  const credentialsFile = path.join(config.dataDir, DEMO_CREDENTIALS_FILE);
  const generatedPassword = config.demoPassword === undefined ? password : undefined;
  await writeCredentials(
    credentialsFile,
    emails,
    generatedPassword ?? '(la de RUVO_DEMO_PASSWORD)',
  );
  return { emails, generatedPassword, credentialsFile };
}
