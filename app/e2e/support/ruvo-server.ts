// Starts the real backend (the same entry point as `npm start`) on a free loopback port with its
// own data directory, and stops it again.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('../../../', import.meta.url).pathname;

export interface NodeServer {
  url: string;
  /** The server's own process (no wrapper in between), for reading its memory. */
  pid: number;
  stop(): Promise<void>;
}

export interface RunningServer extends NodeServer {
  dataDir: string;
  /**
   * Stops the server, runs `whileDown` (when given), and starts it again on the same port over
   * the same data; resolves once it listens again. `pid` then names the new process.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
}

/** Builds the app bundle if it is missing or stale, as `npm start` does. */
export function buildAppIfNeeded(): void {
  const build = spawnSync(process.execPath, [join(root, 'scripts/build-if-needed.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The app build failed');
}

/**
 * Starts the backend. `dataDir` is used as given (a benchmark seeds it first) and removed on
 * stop either way.
 */
export async function startServer(
  env: Record<string, string> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'ruvo-e2e-')),
): Promise<RunningServer> {
  const entry = join(root, 'server/src/main.ts');
  const serverEnv = { RUVO_DATA_DIR: dataDir, ...env };
  let server = await startNodeServer(entry, serverEnv);
  const port = Number(new URL(server.url).port);
  return {
    url: server.url,
    get pid() {
      return server.pid;
    },
    dataDir,
    async restart(whileDown) {
      await server.stop();
      await whileDown?.();
      server = await startNodeServer(entry, serverEnv, port);
    },
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

/** A loopback port nobody is listening on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
