// Starts the real backend (the same entry point as `npm start`) on a free loopback port with its
// own data directory, and stops it again.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startNodeServer, type NodeServer } from './node-server.js';

const root = new URL('../', import.meta.url).pathname;

export interface RunningServer extends NodeServer {
  dataDir: string;
  /**
   * Stops the server, runs `whileDown` (when given), and starts it again on the same port over
   * the same data; resolves once it listens again. `pid` then names the new process.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
}

/**
 * Builds the app bundle if it is missing or stale, as `npm start` does. The build talks on
 * stderr, so that a benchmark's stdout carries nothing but its result.
 */
export function buildAppIfNeeded(): void {
  const build = spawnSync(process.execPath, [join(root, 'scripts/build-if-needed.mjs')], {
    cwd: root,
    stdio: ['ignore', 2, 2],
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
