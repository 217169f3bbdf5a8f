import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../../testing/free-port.ts';
import { siteFor, standaloneConfig } from './nginx-site.js';

/** Debian's place for it, else whatever PATH finds. */
function nginxBinary(): string {
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
}

export interface Ended {
  readonly code: number | null;
  readonly output: string;
}

function ended(child: ChildProcess): Promise<Ended> {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Resolves once something accepts connections on the loopback port; throws if nginx ends. */
async function untilListening(port: number, gone: Promise<Ended>): Promise<void> {
  let exited: Ended | undefined;
  void gone.then((result) => (exited = result));
  while (!(await accepts(port))) {
    if (exited !== undefined) throw new Error(`nginx ended with ${exited.code}: ${exited.output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface RunningNginx {
  /** `http://127.0.0.1:<port>`, the front every client talks to. */
  readonly url: string;
  /** What `nginx -t` printed about the configuration it was started with. */
  readonly check: Ended;
  /** Ends nginx and removes its folder. */
  stop(): Promise<void>;
}

/**
 * nginx in a folder of its own, run by the current user in the foreground, with the documented
 * site in front of these backends (host:port). The configuration is checked with `nginx -t`
 * first; a failed check throws with nginx's words.
 */
export async function startNginx(backends: readonly string[]): Promise<RunningNginx> {
  const dir = await mkdtemp(path.join(tmpdir(), 'ruvo-nginx-'));
  const port = await freePort();
  const confFile = path.join(dir, 'nginx.conf');
  await writeFile(confFile, standaloneConfig(await siteFor(backends, port), dir));
  const args = ['-p', dir, '-c', confFile, '-e', path.join(dir, 'error.log')];
  const run = (extra: readonly string[]) =>
    spawn(nginxBinary(), [...args, ...extra], { stdio: ['ignore', 'pipe', 'pipe'] });

  const removeDir = () => rm(dir, { recursive: true, force: true });
  const check = await ended(run(['-t'])).catch(async (error: unknown) => {
    await removeDir();
    throw new Error(`${nginxBinary()} could not be run; is nginx installed?`, { cause: error });
  });
  if (check.code !== 0) {
    await removeDir();
    throw new Error(`nginx -t refused the configuration: ${check.output}`);
  }
  const child = run(['-g', 'daemon off;']);
  const gone = ended(child);
  const stop = async () => {
    child.kill('SIGTERM');
    await gone;
    await removeDir();
  };
  try {
    await untilListening(port, gone);
  } catch (error) {
    const log = await readFile(path.join(dir, 'error.log'), 'utf8').catch(() => '');
    await stop();
    throw new Error(`nginx did not start listening; its log:\n${log}`, { cause: error });
  }
  return { url: `http://127.0.0.1:${port}`, check, stop };
}
