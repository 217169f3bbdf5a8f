// A private redis-server for the run: on a free loopback port, in a temporary directory, with
// nothing saved to disk, and killed when the benchmark is done with it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../../testing/free-port.ts';

export const REDIS_SERVER = '/usr/bin/redis-server';

export interface RedisServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** Fails at once, with what to do, where redis-server is not installed. */
export function checkRedisInstalled(): void {
  if (!existsSync(REDIS_SERVER)) {
    throw new Error(
      `${REDIS_SERVER} is missing: the realtime fan-out benchmark measures Redis pub/sub as its ` +
        'anchor. Install it (apt-get install redis-server) and run again.',
    );
  }
}

/** Starts redis-server; `clients` is how many connections it must take (its default is 10,000). */
export async function startRedis(clients: number): Promise<RedisServer> {
  checkRedisInstalled();
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-redis-'));
  const child = spawn(
    REDIS_SERVER,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
      '--maxclients',
      String(clients + 100),
      '--daemonize',
      'no',
      '--loglevel',
      'warning',
    ],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    await waitForPort(port, exited, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    cleanUp();
    throw error;
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      cleanUp();
    },
  };
}

/** Resolves once redis-server answers PING on the port. */
async function waitForPort(port: number, exited: Promise<void>, output: () => string) {
  let gone = false;
  void exited.then(() => (gone = true));
  for (let attempt = 0; attempt < 200; attempt++) {
    if (gone) throw new Error(`redis-server ended before listening:\n${output()}`);
    const answered = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ host: '127.0.0.1', port });
      socket.once('error', () => resolve(false));
      socket.once('connect', () => socket.write('PING\r\n'));
      socket.once('data', (data) => {
        socket.destroy();
        resolve(data.toString().startsWith('+PONG'));
      });
    });
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`redis-server did not answer on port ${port}:\n${output()}`);
}
