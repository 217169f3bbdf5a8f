import { parseArgs } from 'node:util';

import { UsageError } from './cli-error.js';

export type CommandName =
  'create-driver' | 'create-passenger' | 'reset-password' | 'revoke-sessions' | 'list-users';
type Flag = 'nombre' | 'apellido' | 'email' | 'telefono';

const ACCOUNT_FLAGS: readonly Flag[] = ['nombre', 'apellido', 'email', 'telefono'];

/** The flags each command requires (and accepts). */
const COMMAND_FLAGS: Readonly<Record<CommandName, readonly Flag[]>> = {
  'create-driver': ACCOUNT_FLAGS,
  'create-passenger': ACCOUNT_FLAGS,
  'reset-password': ['email'],
  'revoke-sessions': ['email'],
  'list-users': [],
};

export const USAGE = `Uso: npm run admin -- <orden> [opciones]

Órdenes:
  create-driver     --nombre N --apellido A --email E --telefono T   crea una cuenta de taxista
  create-passenger  --nombre N --apellido A --email E --telefono T   crea una cuenta de pasajero
  reset-password    --email E    cambia la contraseña y cierra todas las sesiones de la cuenta
  revoke-sessions   --email E    cierra todas las sesiones de la cuenta (sin cambiar la contraseña)
  list-users                     muestra todas las cuentas

La contraseña se escribe dos veces cuando se pide (sin que se vea) o, si la entrada no es una
terminal, se lee de la primera línea de la entrada estándar:
  npm run admin -- reset-password --email ana@ejemplo.mx < archivo-con-la-contraseña
`;

const PASSWORD_FLAG_REFUSED =
  'No se acepta --password: una contraseña en la línea de órdenes queda en el historial y en la lista de procesos. Escríbela cuando se pida o pásala por la entrada estándar.';

export interface Invocation {
  command: CommandName;
  flags: Readonly<Record<Flag, string>>;
}

function isCommandName(name: string | undefined): name is CommandName {
  return name !== undefined && Object.hasOwn(COMMAND_FLAGS, name);
}

export function parseCommandLine(args: readonly string[]): Invocation {
  if (args.some((arg) => arg === '--password' || arg.startsWith('--password='))) {
    throw new UsageError(PASSWORD_FLAG_REFUSED);
  }
  const [command, ...rest] = args;
  if (!isCommandName(command)) {
    throw new UsageError(
      command === undefined ? 'Falta la orden.' : `Orden desconocida: ${command}`,
    );
  }
  const allowed = COMMAND_FLAGS[command];
  let values: Partial<Record<string, string | boolean>>;
  try {
    values = parseArgs({
      args: [...rest],
      options: Object.fromEntries(allowed.map((flag) => [flag, { type: 'string' } as const])),
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const missing = allowed.filter((flag) => typeof values[flag] !== 'string');
  if (missing.length > 0) {
    throw new UsageError(`Faltan opciones: ${missing.map((flag) => `--${flag}`).join(', ')}`);
  }
  const flags = { nombre: '', apellido: '', email: '', telefono: '' };
  for (const flag of allowed) flags[flag] = String(values[flag]);
  return { command, flags };
}
