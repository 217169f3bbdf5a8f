import { systemClock } from '../clock.js';
import { loadConfigOrExit } from '../config.js';
import { prepareDatabase } from '../db/prepare.js';
import { ApiError, ValidationError } from '../http/api-error.js';
import { CliError, UsageError } from './cli-error.js';
import { parseCommandLine, USAGE } from './command-line.js';
import type { Invocation } from './command-line.js';
import { COMMANDS } from './commands.js';
import { readNewPassword } from './password-input.js';

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

function complain(line: string): void {
  process.stderr.write(`${line}\n`);
}

/** Prints why a command failed and gives the exit status. */
function reportFailure(error: unknown): number {
  if (error instanceof UsageError) {
    complain(`${error.message}\n\n${USAGE}`);
    return error.exitCode;
  }
  if (error instanceof CliError) {
    complain(error.message);
    return error.exitCode;
  }
  if (error instanceof ValidationError) {
    for (const [field, messages] of Object.entries(error.errors)) {
      for (const message of messages) complain(`${field}: ${message}`);
    }
    return 1;
  }
  if (error instanceof ApiError) {
    complain(error.message);
    return 1;
  }
  complain(`Error inesperado: ${error instanceof Error ? error.message : String(error)}`);
  return 1;
}

async function run(invocation: Invocation): Promise<void> {
  const db = await prepareDatabase(loadConfigOrExit().database);
  try {
    await COMMANDS[invocation.command](invocation.flags, {
      db,
      clock: systemClock,
      io: { print, readNewPassword },
    });
  } finally {
    await db.destroy();
  }
}

// A database this command creates is for this user alone, as the server's own are.
process.umask(0o077);
try {
  await run(parseCommandLine(process.argv.slice(2)));
} catch (error) {
  process.exitCode = reportFailure(error);
}
