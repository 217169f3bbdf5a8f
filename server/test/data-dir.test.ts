import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';
import type { TestContext } from 'vitest';

import { startServerProcess } from './helpers/processes.js';
import type { RunningServer } from './helpers/processes.js';
import { createTestDatabase } from './helpers/test-database.js';

/** Servers over one data folder (and one database); each still running is stopped after the test. */
async function sharedDataDir({ onTestFinished }: TestContext) {
  const database = await createTestDatabase();
  const running = new Set<RunningServer>();
  onTestFinished(async () => {
    await Promise.all([...running].map((server) => server.stop()));
    await database.close();
  });
  const env = {
    PORT: '0',
    RUVO_DATA_DIR: database.dataDir,
    DATABASE_URL: database.databaseUrl,
    RUVO_DEMO: '0',
  };
  return {
    dataDir: database.dataDir,
    start: async () => {
      const server = await startServerProcess(env);
      running.add(server);
      return server;
    },
    /** Ends a server the test started, by SIGTERM (`stop`) or SIGKILL (`kill`). */
    end: async (server: RunningServer, how: 'stop' | 'kill') => {
      running.delete(server);
      await server[how]();
    },
  };
}

async function healthStatus(url: string): Promise<number> {
  return (await fetch(`${url}/api/health`)).status;
}

/** Every folder and file under `dir` (itself included), with its permission bits. */
async function modesUnder(dir: string): Promise<Map<string, number>> {
  const modes = new Map([['.', (await stat(dir)).mode & 0o777]]);
  for (const entry of await readdir(dir, { recursive: true })) {
    modes.set(entry, (await stat(path.join(dir, entry))).mode & 0o777);
  }
  return modes;
}

describe.concurrent('the data folder', () => {
  it('belongs to one server at a time: a second one refuses to start and names it', async (context) => {
    const { dataDir, start } = await sharedDataDir(context);
    const first = await start();

    // A second server that did start is stopped with the first after the test.
    const second = await start().then(
      () => 'it started',
      (error: Error) => error.message,
    );

    expect(second).toMatch(/^server ended with 1: /);
    expect(second).toContain(
      `Otro servidor de RUVO ya usa la carpeta de datos ${dataDir}; deténlo o elige otra con RUVO_DATA_DIR`,
    );
    expect(await healthStatus(first.url)).toBe(200);
  });

  it.for<[string, 'stop' | 'kill']>([
    ['stops on SIGTERM', 'stop'],
    ['is killed with SIGKILL, as in a crash', 'kill'],
  ])('is free again once its server %s', async ([, how], context) => {
    const { start, end } = await sharedDataDir(context);
    await end(await start(), how);

    const next = await start();

    expect(await healthStatus(next.url)).toBe(200);
  });

  it('holds files for its owner only, from the first start', async ({ onTestFinished }) => {
    const parent = await mkdtemp(path.join(tmpdir(), 'ruvo-private-'));
    onTestFinished(() => rm(parent, { recursive: true, force: true }));
    const dataDir = path.join(parent, 'datos');
    const server = await startServerProcess({ PORT: '0', RUVO_DATA_DIR: dataDir });
    onTestFinished(async () => void (await server.stop()));
    await server.waitForOutput(/demo-credentials\.txt/);
    // A reset mail goes to the outbox folder without SMTP_URL.
    await fetch(`${server.url}/api/password/forgot`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'pasajero@ruvo.test' }),
    });
    await server.waitForOutput(/SOLO PARA DESARROLLO/);

    const modes = await modesUnder(dataDir);

    const folders = ['.', 'outbox'];
    expect([...modes.keys()]).toEqual(
      expect.arrayContaining([
        'ruvo.sqlite',
        'ruvo.sqlite-wal',
        'ruvo.sqlite-shm',
        'realtime.sqlite',
        'demo-credentials.txt',
        'server.lock',
        expect.stringMatching(/^outbox\/.+\.eml$/) as string,
      ]),
    );
    const ownerOnly = [...modes.keys()].map((name) => [
      name,
      folders.includes(name) ? 0o700 : 0o600,
    ]);
    expect(Object.fromEntries(modes)).toEqual(Object.fromEntries(ownerOnly));
  });
});
