import { createInterface } from 'node:readline';

import { CliError } from './cli-error.js';

const CTRL_C = '\u0003';
const CTRL_D = '\u0004';
const BACKSPACES = ['\u007f', '\b'];

/** Reads one line from the terminal without echoing it. */
function promptHidden(prompt: string): Promise<string> {
  const { stdin, stderr } = process;
  stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed: string[] = [];
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stderr.write('\n');
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n' || character === CTRL_D) {
          finish();
          resolve(typed.join(''));
          return;
        }
        if (character === CTRL_C) {
          finish();
          reject(new CliError('Cancelado.', 130));
          return;
        }
        if (BACKSPACES.includes(character)) typed = typed.slice(0, -1);
        else if (character >= ' ') typed.push(character);
      }
    };
    stdin.on('data', onData);
  });
}

async function firstLineOfStdin(): Promise<string> {
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  try {
    for await (const line of lines) return line;
  } finally {
    lines.close();
  }
  throw new CliError('No llegó ninguna contraseña por la entrada estándar.');
}

/**
 * The new password: typed twice at a terminal, or the first line of piped input. Never taken from
 * the command line, where it would stay in the shell history and the process list.
 */
export async function readNewPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfStdin();
  const password = await promptHidden('Contraseña nueva: ');
  const again = await promptHidden('Repite la contraseña: ');
  if (password !== again) throw new CliError('Las contraseñas no coinciden.');
  return password;
}
