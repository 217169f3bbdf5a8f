import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { processEnv } from '../durability/server-process.js';
import { startServerProcess } from '../helpers/processes.js';
import type { RunningServer } from '../helpers/processes.js';

export interface BackendHost {
  readonly server: RunningServer;
  /** `127.0.0.1:<port>`, as the nginx upstream names it. */
  readonly address: string;
  /** Stops the process and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * A backend process as docs/DEPLOY.md sets up one host: the shared database, a data folder of its
 * own, and nginx on loopback as its trusted proxy.
 */
export async function startBackendHost(
  databaseUrl: string,
  settings: NodeJS.ProcessEnv = {},
): Promise<BackendHost> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'ruvo-host-'));
  const removeDataDir = () => rm(dataDir, { recursive: true, force: true });
  const server = await startServerProcess({
    ...processEnv(dataDir, databaseUrl),
    RUVO_TRUST_PROXY: '127.0.0.1',
    ...settings,
  }).catch(async (error: unknown) => {
    await removeDataDir();
    throw error;
  });
  return {
    server,
    address: new URL(server.url).host,
    stop: async () => {
      await server.stop();
      await removeDataDir();
    },
  };
}
