import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

const REPO_ROOT = path.resolve(import.meta.dirname, '../../..');
export const MAIN_SCRIPT = path.join(REPO_ROOT, 'server', 'src', 'main.ts');
export const CLI_SCRIPT = path.join(REPO_ROOT, 'server', 'src', 'cli', 'main.ts');

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** A child with only the given variables (plus PATH), run from the repository root like npm. */
function spawnScript(script: string, args: readonly string[], env: NodeJS.ProcessEnv) {
  // Node with tsx's loader directly: no wrapper process between the test and the script.
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: REPO_ROOT,
    env: { PATH: process.env['PATH'], LOG_LEVEL: 'warn', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

function collect(child: ChildProcess): Promise<Finished> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Runs a script to its end, writing `stdin` (then end of input) to it. */
export function runScript(
  script: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  stdin = '',
): Promise<Finished> {
  const child = spawnScript(script, args, env);
  const finished = collect(child);
  child.stdin.end(stdin);
  return finished;
}

const ADDRESS = /http:\/\/[^\s"]+/;

export interface RunningServer {
  /** The first http:// address the server printed. */
  readonly url: string;
  readonly pid: number;
  /** Resolves with all of stdout once it matches the pattern. */
  waitForOutput(pattern: RegExp): Promise<string>;
  /** Sends SIGTERM and waits for the end. */
  stop(): Promise<Finished>;
  /** Sends SIGKILL (no shutdown work at all, as on a crash) and waits for the end. */
  kill(): Promise<Finished>;
}

/** Starts the backend and waits until it prints its address (or ends without doing so). */
export function startServerProcess(env: NodeJS.ProcessEnv): Promise<RunningServer> {
  const child = spawnScript(MAIN_SCRIPT, [], env);
  child.stdin.end();
  const finished = collect(child);
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));

  const waitForOutput = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        if (!pattern.test(printed)) return;
        child.stdout.off('data', check);
        resolve(printed);
      };
      child.stdout.on('data', check);
      void finished.then((result) =>
        reject(new Error(`server ended with ${result.code}: ${result.stderr}`)),
      );
      check();
    });

  return waitForOutput(ADDRESS).then((output) => ({
    url: ADDRESS.exec(output)?.[0] ?? '',
    pid: child.pid ?? 0,
    waitForOutput,
    stop: () => {
      child.kill('SIGTERM');
      return finished;
    },
    kill: () => {
      child.kill('SIGKILL');
      return finished;
    },
  }));
}
