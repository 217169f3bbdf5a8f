import { AccountService } from '../../src/accounts/account-service.js';
import type { Clock } from '../../src/clock.js';
import type { Database } from '../../src/db/database.js';
import type { Tipo } from '../../src/users/roles.js';
import type { User } from '../../src/users/user.js';

export const TEST_PASSWORD = 'Clave#Segura1';

let counter = 0;

export interface NewUserOptions {
  tipo?: Tipo;
  email?: string;
  password?: string;
}

/** A stored account with a known password. */
export async function newUser(
  db: Database,
  clock: Clock,
  options: NewUserOptions = {},
): Promise<{ user: User; password: string }> {
  counter += 1;
  const password = options.password ?? TEST_PASSWORD;
  const user = await new AccountService(db, clock).createAccount({
    nombre: 'Lucía',
    apellido: 'Martínez',
    email: options.email ?? `usuario${counter}@ruvo.test`,
    telefono: '9617654321',
    password,
    tipo: options.tipo ?? 'pasajero',
  });
  return { user, password };
}
