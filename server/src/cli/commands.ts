import { AccountService, accountFieldErrors, throwIfAny } from '../accounts/account-service.js';
import { SessionsRepository } from '../accounts/sessions-repository.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import type { Tipo } from '../users/roles.js';
import type { User } from '../users/user.js';
import { UsersRepository } from '../users/users-repository.js';
import type { CommandName, Invocation } from './command-line.js';

export interface CommandIo {
  print(line: string): void;
  readNewPassword(): Promise<string>;
}

interface CommandDeps {
  db: Database;
  clock: Clock;
  io: CommandIo;
}

type Command = (flags: Invocation['flags'], deps: CommandDeps) => Promise<void>;

function createAccount(tipo: Tipo): Command {
  return async (flags, { db, clock, io }) => {
    // Checked before asking for the password, so a typo does not cost typing it twice.
    throwIfAny(accountFieldErrors(flags));
    const password = await io.readNewPassword();
    const user = await new AccountService(db, clock).createAccount({ ...flags, password, tipo });
    io.print(`Cuenta de ${tipo} creada: id ${user.id}, ${user.email}`);
  };
}

const resetPassword: Command = async ({ email }, { db, clock, io }) => {
  const accounts = new AccountService(db, clock);
  const user = await accounts.findAccount(email);
  const password = await io.readNewPassword();
  await accounts.resetPassword(user.id, password);
  io.print(`Contraseña cambiada para ${user.email}; sus sesiones se han cerrado.`);
};

/**
 * For a lost or stolen phone: its sign-in stops working at once, and a running server ends its
 * open realtime streams within a second or two (it looks up their sessions every second).
 */
const revokeSessions: Command = async ({ email }, { db, clock, io }) => {
  const user = await new AccountService(db, clock).findAccount(email);
  const ended = await new SessionsRepository(db).deleteForUser(user.id);
  io.print(
    ended === 0
      ? `${user.email} no tenía sesiones abiertas.`
      : `Sesiones cerradas para ${user.email}: ${ended}.`,
  );
};

function userTable(users: readonly User[]): string[] {
  const header = ['id', 'tipo', 'email', 'nombre', 'telefono', 'creado'];
  const rows = users.map((user) => [
    String(user.id),
    user.tipo,
    user.email,
    `${user.nombre} ${user.apellido}`,
    user.telefono ?? '',
    user.created_at,
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((r) => r[i]?.length ?? 0)),
  );
  return [header, ...rows].map((cells) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

const listUsers: Command = async (_flags, { db, io }) => {
  const users = await new UsersRepository(db).list();
  if (users.length === 0) {
    io.print('No hay cuentas.');
    return;
  }
  for (const line of userTable(users)) io.print(line);
};

export const COMMANDS: Readonly<Record<CommandName, Command>> = {
  'create-driver': createAccount('taxista'),
  'create-passenger': createAccount('pasajero'),
  'reset-password': resetPassword,
  'revoke-sessions': revokeSessions,
  'list-users': listUsers,
};
