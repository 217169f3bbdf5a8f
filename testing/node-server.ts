import { spawn, type ChildProcess } from 'node:child_process';

import { freePort } from './free-port.js';

const root = new URL('../', import.meta.url).pathname;

export interface NodeServer {
  url: string;
  /** The server's own process (no wrapper in between), for reading its memory. */
  pid: number;
  stop(): Promise<void>;
}

/**
 * Runs a TypeScript entry point in its own Node process on a loopback port (given as PORT and
 * HOST; a free one unless `port` names it) and resolves once it prints the address it listens on.
 */
export async function startNodeServer(
  entry: string,
  env: Record<string, string> = {},
  port?: number,
): Promise<NodeServer> {
  port ??= await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await waitForAddress(child);
  return {
    url,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onError = (chunk: Buffer) => (output += chunk.toString());
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) {
        // From here on the output is drained and dropped, however long the server runs.
        child.stdout?.off('data', onData);
        child.stderr?.off('data', onError);
        child.stdout?.resume();
        child.stderr?.resume();
        resolve(match[0]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onError);
    child.once('exit', (code) =>
      reject(new Error(`The server exited (${code}) before listening:\n${output}`)),
    );
  });
}
